import { defineContract, method } from "../contract";
import { HostError } from "./errors";

export const statisticsContract = defineContract({
  name: "statistics",
  methods: {
    /** Counter names, at least one. */
    updateCount: method<string[], null>(),
    /** An event: "eventId" and "value" texts, and optional "page", "source", "ext". */
    evq_statistic: method<Record<string, unknown>, null>(),
  },
  errors: [HostError.badArgs],
});
