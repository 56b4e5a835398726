import { defineContract, method } from "../contract";

/** Navigation back into the host app. */
export const vandrelRouterContract = defineContract({
  name: "vandrel_router",
  methods: {
    callBackToHomePage: method<null, unknown>(),
  },
});
