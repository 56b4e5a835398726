import { defineContract, method } from "../contract";

/** The platform's directory lookup. */
export const appDirectoriesContract = defineContract({
  name: "app_directories",
  methods: {
    getApplicationDocumentsDirectory: method<null, string>(),
    getTemporaryDirectory: method<null, string>(),
    /** Android's app-specific external storage folders; null where the platform has none. */
    getExternalStorageDirectories: method<null, string[] | null>(),
    /** Android's app-specific external cache folders; null where the platform has none. */
    getExternalCacheDirectories: method<null, string[] | null>(),
  },
});
