import { defineContract, method } from "../contract";

/** The host's configuration switches. */
export const configContract = defineContract({
  name: "config",
  methods: {
    isAppInReviewSwitchOn: method<null, boolean>(),
  },
});
