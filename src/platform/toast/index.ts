export { Toast } from "./toast";
