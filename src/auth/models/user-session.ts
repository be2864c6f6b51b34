import type { User } from "./user";

/** The signed-in session as the app holds it. */
export class UserSession {
  constructor(readonly user: User) {}
}
