/** Phase of the crop editor's current gesture. */
export enum TouchState {
  FREE = "FREE",
  DOWN = "DOWN",
  MOVE = "MOVE",
  UP = "UP",
}
