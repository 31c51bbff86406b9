// One Google sign-in attempt: shows the platform's account chooser and signs the identity service
// in with the chosen account. A dismissed chooser rejects with the identity code "cancelled";
// a platform that cannot do it rejects with an error of its own.
export type GoogleAccountClient = {
  signIn(): Promise<void>;
};
