// One Google sign-in attempt: shows the platform's account chooser and signs the identity service
// in with the chosen account. A dismissed chooser rejects with the identity code "cancelled";
// a platform that cannot do it rejects with an error of its own.
export type GoogleAccountClient = {
  /**
   * `onChosen` is called once the player has picked an account, as the exchange with the
   * identity service begins: the wait before it is the player's, the one after it the service's.
   */
  signIn(onChosen?: () => void): Promise<void>;
};
