import { defineChannel } from "../channel_module";

// The stand-in has no home page to show: the call log records the request and it is granted.
export default defineChannel({
  name: "vandrel_router",
  methods: {
    callBackToHomePage: () => true,
  },
});
