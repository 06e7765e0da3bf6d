import { answer } from '../answers.ts'
import type { RouteModule } from '../context.ts'
import { views } from '../views.ts'

/** The signed-in store's profile. A missing, unknown or expired sign-in gets the guard's 401 "Unauthenticated.". */
export const registerUserProfileRoutes: RouteModule = (app, { store, guards }) => {
  app.get('/api/users/me', guards.signedIn, guards.staffIfSent, (c) =>
    answer.ok(c, views.user(store, c.get('account'))),
  )
}
