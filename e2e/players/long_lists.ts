// Long lists for the browser tests and the bench, set up over the local backend's controls: a
// food home whose list of all restaurants holds `count` of them, and a long wallet history.
import type { BackendControl } from './control_client';

type _Json = Record<string, unknown>;

/** Scripts the food home to list `count` restaurants: the seeded ones, then numbered copies. */
export async function seedLongFoodHome(
  control: BackendControl,
  backendUrl: string,
  count: number,
): Promise<void> {
  await control.clearReplies();
  const home = (await (await fetch(`${backendUrl}/api/food/home`)).json()) as _Json;
  const page = home.all_restaurants as _Json & { data: _Json[] };
  const seeded = page.data;
  const data = Array.from({ length: count }, (_, i) => {
    const r = seeded[i % seeded.length];
    return i < seeded.length ? r : { ...r, id: 100_000 + i, name: `${String(r.name)} ${i + 1}` };
  });
  const all = { ...page, data, per_page: count, total: count, to: count, last_page: 1 };
  await control.reply({
    method: 'GET',
    path: 'food/home',
    body: { ...home, all_restaurants: { ...all, next_page_url: null } },
  });
}

/** Gives customer `userId` `count` more wallet entries, older than those it has. */
export async function seedWalletHistory(
  control: BackendControl,
  userId: number,
  count: number,
): Promise<void> {
  await control.call('POST', 'wallet/history', { userId, count });
}
