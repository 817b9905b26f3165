/*
 * Turns a loosely typed user record into typed fields and back. Reading goes through text and int,
 * which accept strings and numbers alike and turn other types into undefined rather than throw.
 */
import type { JsonMap } from '../../util/json';

/**
 * A numeric id such as 8 becomes "8"; null, booleans and objects become undefined.
 */
function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

/**
 * Drops fractions from numbers (2.9 gives 2) but rejects them in strings ("2.5" gives undefined).
 */
function int(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return parseInt(v, 10);
  return undefined;
}

/** The logged-in user; every field may be absent. */
export class UserInfoEnity {
  id?: string;
  phone?: string;
  nickname?: string;
  avatar?: string;
  gender?: number;
  status?: number;
  /**
   * Only a literal true counts; 1 or "true" reads as false.
   */
  reviewUser = false;

  static fromJson(json: JsonMap): UserInfoEnity {
    const u = new UserInfoEnity();
    u.id = text(json.id);
    u.phone = text(json.phone);
    u.nickname = text(json.nickname);
    u.avatar = text(json.avatar);
    u.gender = int(json.gender);
    u.status = int(json.status);
    u.reviewUser = json.reviewUser === true;
    return u;
  }

  /**
   * Absent fields are written as an empty string or 0, so a round trip does not restore undefined.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? '',
      phone: this.phone ?? '',
      nickname: this.nickname ?? '',
      avatar: this.avatar ?? '',
      gender: this.gender ?? 0,
      status: this.status ?? 0,
      reviewUser: this.reviewUser,
    };
  }
}
