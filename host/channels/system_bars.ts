import { defineChannel } from "../channel_module";

// The system bars: the host keeps the module's last choice (the shell shows it in its state).
export default defineChannel({
  name: "system_bars",
  methods: {
    setSystemUIOverlayStyle: (style, session) => {
      session.systemUiOverlayStyle = style ?? null;
      return null;
    },
  },
});
