import { defineChannel } from "../channel_module";

// The development host is never in app review.
export default defineChannel({
  name: "config",
  methods: {
    isAppInReviewSwitchOn: () => false,
  },
});
