// The customer's own record: the profile update with its picture, account deletion, the
// emergency contacts, and the pictures kept in the backend's file storage.
import { randomBytes } from 'node:crypto';
import type { Area } from '../area';
import { accountsOf, userJson, type Account } from '../accounts';
import { notFound, validationFailed } from '../http';
import { KeyedRecords, answerOnce, type KeptReply } from '../idempotency';
import { route } from '../route';
import type { Rules } from '../validation';
import type { World } from '../world';
import { seededAvatar } from '../avatars';

/**
 * Keeps uploaded pictures and emergency contacts in a `_Profiles` slice of the world and serves
 * the routes that change them along with the customer's account. A picture goes from the request
 * body through a size check and a check of its leading bytes into `files`, under a path that is
 * also written to `user.avatar`. The storage route looks up that same path later and falls back to
 * a seeded picture when no upload has it. Handlers fetch the slice through `_profilesOf` on each
 * request instead of holding on to it. Account deletion clears the contacts and the picture first,
 * then removes the account.
 */
export interface EmergencyContact {
  id: number;
  userId: number;
  name: string;
  phone: string;
  relationship: string | null;
  createdAt: string;
}

/** The most contacts one customer may keep. */
export const maxEmergencyContacts = 3;
/** The largest picture accepted, in kilobytes. */
export const maxAvatarKilobytes = 5120;

/**
 * `type` comes from the signature that matched, not from what the upload claimed, and goes out
 * again as the content type.
 */
interface _StoredFile {
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

class _Profiles {
  /**
   * Keyed by the path without its "/storage/" prefix, exactly as it stands in `user.avatar`.
   */
  readonly files = new Map<string, _StoredFile>();
  private readonly _contacts: EmergencyContact[] = [];
  /**
   * Shared by all customers and never turned back, so the id of a removed contact is not given to
   * a later one.
   */
  private _nextContactId = 1;

  contactsOf(userId: number): EmergencyContact[] {
    // The filter builds a new array, which lets `forget` remove contacts while it loops over the
    // result.
    return this._contacts.filter((c) => c.userId === userId);
  }

  addContact(contact: Omit<EmergencyContact, 'id'>): EmergencyContact {
    const added = { id: this._nextContactId++, ...contact };
    this._contacts.push(added);
    return added;
  }

  /** False when the caller holds no contact with this id. */
  removeContact(userId: number, id: number): boolean {
    const at = this._contacts.findIndex((c) => c.id === id && c.userId === userId);
    // Without this return, a miss would reach `splice(-1, 1)` and remove the last contact in the
    // list, whoever owns it.
    if (at < 0) return false;
    this._contacts.splice(at, 1);
    return true;
  }

  /**
   * Leaves the account itself alone, with `avatar` still naming the deleted file; the caller
   * removes the account next.
   */
  forget(user: Account): void {
    for (const c of this.contactsOf(user.id)) this.removeContact(user.id, c.id);
    if (user.avatar) this.files.delete(user.avatar);
  }
}

const _profilesOf = (world: World) => world.slice('profiles', () => new _Profiles());

// Only bitmaps are kept: a stored vector picture could carry script to whoever opens it.
const _signatures: { type: string; ext: string; matches: (b: Uint8Array) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    // In a file shorter than eight bytes the missing positions read as undefined, so it does not
    // match.
    matches: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x),
  },
  {
    type: 'image/jpeg',
    ext: 'jpg',
    matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  { type: 'image/gif', ext: 'gif', matches: (b) => _ascii(b, 0, 4) === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are skipped.
    matches: (b) => _ascii(b, 0, 4) === 'RIFF' && _ascii(b, 8, 12) === 'WEBP',
  },
];

/**
 * `to` is exclusive, and a file that ends early gives a shorter string, which then equals none of
 * the markers. Each byte becomes one call argument, so ranges must stay small.
 */
function _ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/**
 * Missing and non-string values become an empty string, which callers turn into null with `||
 * null` where a field is optional.
 */
const _text = (body: Record<string, unknown>, key: string) =>
  typeof body[key] === 'string' ? body[key].trim() : '';

function _contactJson(c: EmergencyContact): Record<string, unknown> {
  return {
    id: c.id,
    user_id: c.userId,
    name: c.name,
    phone: c.phone,
    relationship: c.relationship,
    created_at: c.createdAt,
  };
}

export const profile: Area = {
  name: 'profile',
  register(api, control, ctx) {
    const updating: Rules = { name: ['required', 'max:255'], email: ['email', 'max:255'] };
    route(api, 'POST /user/update', { rules: updating }, async (c, { user, body }) => {
      const avatar = body.avatar;
      let picture: (_StoredFile & { ext: string }) | null = null;
      // No picture sent means the current one stays: `picture` remains null and the storing step
      // below is skipped.
      if (avatar !== undefined && avatar !== null && avatar !== '') {
        if (!(avatar instanceof File)) {
          return validationFailed({ avatar: ['The avatar field must be a file.'] });
        }
        // The limit is inclusive: 5120 * 1024 = 5,242,880 bytes pass and one more is refused,
        // before the content is copied into memory.
        if (avatar.size > maxAvatarKilobytes * 1024) {
          return validationFailed({
            avatar: [`The avatar field must not be greater than ${maxAvatarKilobytes} kilobytes.`],
          });
        }
        const bytes = new Uint8Array(await avatar.arrayBuffer());
        const kind = _signatures.find((s) => s.matches(bytes));
        if (!kind) return validationFailed({ avatar: ['The avatar field must be an image.'] });
        picture = { type: kind.type, ext: kind.ext, bytes };
      }
      const email = _text(body, 'email') || null;
      const changed = email?.toLowerCase() !== user.email?.toLowerCase();
      if (email && changed && accountsOf(ctx.world).emailHolder(email, user.id)) {
        return validationFailed({ email: ['The email has already been taken.'] });
      }
      const profiles = _profilesOf(ctx.world);
      // The first write to the account. Every check that can refuse the request has run by now, so
      // a refusal leaves nothing half updated.
      user.name = _text(body, 'name');
      if (changed) {
        // Unconfirmed until a code sent to it comes back (POST "verify-email-otp").
        user.email = email;
        // With no address there is nothing to confirm, so null counts as verified.
        user.emailVerified = email === null;
      }
      if (picture) {
        if (user.avatar) profiles.files.delete(user.avatar);
        // A fresh name each time, so a picture cached under the old one is never shown again.
        const path = `avatars/${user.id}-${randomBytes(8).toString('hex')}.${picture.ext}`;
        profiles.files.set(path, { type: picture.type, bytes: picture.bytes });
        user.avatar = path;
      }
      return c.json({ message: 'Profile updated successfully', data: userJson(user) });
    });

    const deleting: Rules = { confirmation: ['required', 'in:DELETE'] };
    route(api, 'POST /user/delete', { rules: deleting }, (c, { user }) => {
      _profilesOf(ctx.world).forget(user);
      accountsOf(ctx.world).remove(user.id);
      return c.json({ message: 'Account deleted successfully' });
    });

    route(api, 'GET /emergency-contacts', {}, (c, { user }) => {
      return c.json({ data: _profilesOf(ctx.world).contactsOf(user.id).map(_contactJson) });
    });

    const adding: Rules = {
      name: ['required', 'max:255'],
      phone: ['required', 'phone'],
      relationship: ['max:100'],
    };
    // A retry after a lost reply is answered as the first request was, adding no second contact.
    const added = () => ctx.world.slice('contact_replies', () => new KeyedRecords<KeptReply>());
    // The limit is checked inside the callback, so a retry of the request that added the third
    // contact gets its kept reply, not a refusal caused by its own first attempt.
    route(api, 'POST /emergency-contacts', { rules: adding }, (c, { user, body }) =>
      answerOnce(added(), user.id, body, () => {
        const profiles = _profilesOf(ctx.world);
        // Two held contacts let a third in; three refuse a fourth. Nothing is awaited between this
        // count and the add, so two requests cannot both take the last place.
        if (profiles.contactsOf(user.id).length >= maxEmergencyContacts) {
          return validationFailed({
            contacts: [`You can add at most ${maxEmergencyContacts} emergency contacts.`],
          });
        }
        const contact = profiles.addContact({
          userId: user.id,
          name: _text(body, 'name'),
          phone: _text(body, 'phone'),
          relationship: _text(body, 'relationship') || null,
          createdAt: ctx.world.clock.isoNow(),
        });
        const data = _contactJson(contact);
        return { body: { message: 'Emergency contact added', data }, status: 201 };
      }),
    );

    route(api, 'DELETE /emergency-contacts/:id', {}, (c, { user }) => {
      // The pattern must pass before the removal runs. It refuses "0", "007" and "1e3", the last
      // of which `Number` would read as 1000.
      const id = c.req.param('id') ?? '';
      // Another customer's contact answers as if it did not exist.
      if (
        !/^[1-9]\d{0,15}$/.test(id) ||
        !_profilesOf(ctx.world).removeContact(user.id, Number(id))
      ) {
        return notFound();
      }
      return c.json({ message: 'Emergency contact deleted' });
    });

    if (!control) return;

    // The contacts the backend holds for a customer.
    control.get('/profile/:id/contacts', (c) => {
      // An id that is no number becomes NaN, which equals no `userId`, so the answer is an empty
      // list.
      const contacts = _profilesOf(ctx.world).contactsOf(Number(c.req.param('id')));
      return c.json(contacts.map(_contactJson));
    });
  },

  files(app, ctx) {
    app.get('/storage/*', (c) => {
      let path: string;
      try {
        // A broken percent escape such as "%E0%A" makes the decoder throw, and is answered as not
        // found.
        path = decodeURIComponent(c.req.path.slice('/storage/'.length));
      } catch {
        return notFound();
      }
      const file = _profilesOf(ctx.world).files.get(path);
      // An upload wins over a seeded picture at the same path; the seeded lookup runs only when
      // the map has nothing.
      const seeded = file ? null : seededAvatar(path);
      if (seeded !== null) {
        return new Response(seeded, {
          headers: {
            'content-type': 'image/svg+xml',
            'x-content-type-options': 'nosniff',
            'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
            'cache-control': 'public, max-age=3600',
          },
        });
      }
      if (!file) return notFound();
      return new Response(file.bytes, {
        headers: {
          'content-type': file.type,
          'x-content-type-options': 'nosniff',
          'cache-control': 'no-cache',
        },
      });
    });
  },
};
