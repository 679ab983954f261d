/** What the list tells the refresher and the endless scroll when it is done with them. */
export interface Gesto {
  complete(): void;
}
