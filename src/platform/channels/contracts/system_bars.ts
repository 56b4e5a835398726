/*
 * Types the single call that hands the host a style for the status and navigation bars; every
 * style field is optional, so partial styles type-check.
 */
import { defineContract, method } from "../contract";

export interface SystemUiOverlayStyle {
  systemNavigationBarColor?: number;
  systemNavigationBarIconBrightness?: "dark" | "light";
  statusBarColor?: number;
  statusBarBrightness?: "dark" | "light";
  statusBarIconBrightness?: "dark" | "light";
}

/** The system bars, which the host paints. */
export const systemBarsContract = defineContract({
  name: "system_bars",
  methods: {
    setSystemUIOverlayStyle: method<SystemUiOverlayStyle, null>(),
  },
});
