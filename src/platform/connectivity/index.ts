export {
  browserConnectivity,
  Connectivity,
  type ConnectivityBackend,
  type ConnectivityResult,
} from "./connectivity";
