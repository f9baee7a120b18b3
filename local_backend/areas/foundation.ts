// The device's push token, and the test controls that sign a customer in.
import type { Area } from '../area';
import { accountsOf, userJson } from '../accounts';
import { notFound, readBody } from '../http';
import { route } from '../route';
import { validate, type Rules } from '../validation';

export const foundation: Area = {
  name: 'foundation',
  register(api, control, ctx) {
    const pushToken: Rules = { token: ['required', 'max:4096'] };
    route(api, 'POST /user/token', { rules: pushToken }, (c, { user, body }) => {
      user.pushToken = String(body.token).trim();
      return c.json({ success: true });
    });

    if (!control) return;

    // Signs in the seeded customer `user_id`, or a new customer (name, phone, email optional).
    control.post('/accounts/sign-in', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, {
        user_id: ['integer', 'min:1'],
        name: ['max:255'],
        email: ['email', 'max:255'],
        phone: ['phone'],
      });
      if (invalid) return invalid;
      const accounts = accountsOf(ctx.world);
      const text = (key: string) => (typeof body[key] === 'string' ? body[key].trim() : undefined);
      const user =
        body.user_id == null
          ? accounts.create(
              { name: text('name'), email: text('email'), phone: text('phone') },
              ctx.world.clock.isoNow(),
            )
          : accounts.byId(Number(body.user_id));
      if (!user) return notFound();
      return c.json({ token: accounts.issueToken(user.id), user: userJson(user) });
    });

    // What the backend holds about a customer beyond the user record (the push token).
    control.get('/accounts/:id', (c) => {
      const user = accountsOf(ctx.world).byId(Number(c.req.param('id')));
      if (!user) return notFound();
      return c.json({ user: userJson(user), push_token: user.pushToken });
    });
  },
};
