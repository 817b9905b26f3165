import type { ApiState } from './api';
import { UserData } from './api';
import type { Content } from './content';
import type { DevState, User } from './server';
import { livedInPlan, longPlanHistory, seedPlan, type PlanSeed } from './seed_plan';
import { withReviewsDue } from './study_review';
import { seedFavourites, type FavouritesSeed } from './seed_me';
import { courseSeeder, devCourseSeed, type CourseSeed } from './seed_course';
import { devErrorBook, seedErrorBook, type ErrorBookSeed } from './seed_error_book';

/**
 * One way to give the stand-in a lived-in pupil: journeys call `stand.seed(...)`,
 * `npm start` applies a preset (SEED=dev), and POST /__dev/seed takes the same JSON.
 * Each area adds an optional field here and a seeder of its own in a `seed_<area>.ts`.
 */
export interface Seed {
  /** The pupil's session token; the app finds it under the "token" preference. */
  token?: string;
  /** Fields of the user record ("/user/getInfo"); the phone also picks the id. */
  user?: Partial<User>;
  /** The plan's history: the plan, its days, learned words and evaluations. */
  plan?: PlanSeed;
  /** The pupil's favourite words (seed_me.ts). */
  favourites?: FavouritesSeed;
  /** Course progress and the lesson each course resumes at. */
  course?: CourseSeed;
  /** Books of wrongly answered words, odd book records, a failing page. */
  errorBook?: ErrorBookSeed;
}

export interface SeedContext {
  state: DevState;
  api: ApiState;
  content: Content;
  user: User;
  /** What the backend keeps for this pupil. */
  pupil: UserData;
}

export type Seeder = (ctx: SeedContext, seed: Seed) => void;

/** Area seeders, applied in order after the session exists. */
const seeders: Seeder[] = [];
seeders.push(seedPlan);
seeders.push(seedFavourites);
seeders.push(courseSeeder);
seeders.push(seedErrorBook);

export const devToken = 'devtoken0001';
export const devPhone = '13800001234';

export function userFor(phone: string, extra: Partial<User> = {}): User {
  return {
    id: String(100000 + (parseInt(phone.slice(-4), 10) || 0)),
    phone,
    nickname: `同学${phone.slice(-4)}`,
    avatar: '',
    gender: 0,
    status: 1,
    reviewUser: false,
    ...extra,
  };
}

/** Logs the pupil in at the stand-in and fills what each area was asked for. Returns the pupil's token and record. */
export function applySeed(state: DevState, content: Content, seed: Seed = {}): { token: string; user: User } {
  const token = seed.token ?? devToken;
  const user = userFor(seed.user?.phone ?? devPhone, seed.user);
  state.sessions.set(token, user);
  let pupil = state.api.users.get(user.id);
  if (!pupil) state.api.users.set(user.id, (pupil = new UserData()));
  const ctx: SeedContext = { state, api: state.api, content, user, pupil };
  for (const seeder of seeders) seeder(ctx, seed);
  return { token, user };
}

/** Named seeds for `SEED=<name> npm start`. */
export const seedPresets: Record<string, () => Seed> = {
  none: () => ({}),
  dev: () => ({ plan: withReviewsDue(livedInPlan(new Date())), favourites: { count: 7 }, course: devCourseSeed(), errorBook: devErrorBook() }),
  longPlan: () => ({ plan: longPlanHistory(new Date()) }),
};
