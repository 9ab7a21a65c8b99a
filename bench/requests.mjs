/**
 * Requests of the server benchmark as the families of a fixture
 * (server/bench/prepare.ts): each a random family with its own session token,
 * one of its children and a day of that child's log.
 */
const DAY = 86_400_000;
const pick = (list) => list[Math.floor(Math.random() * list.length)];

export function requestMaker(fixture) {
  const { families, foods, password } = fixture;

  function dayOf(child) {
    const first = Date.parse(child.first);
    const days = Math.round((Date.parse(child.last) - first) / DAY) + 1;
    return new Date(first + Math.floor(Math.random() * days) * DAY).toISOString().slice(0, 10);
  }

  /** Path, headers and body of one request of the operation as a random family. */
  return function requestFor(operation) {
    const family = pick(families);
    const child = pick(family.children);
    const auth = { authorization: `Bearer ${family.token}` };
    switch (operation) {
      case 'getdatewisefood':
        return { path: '/api/getdatewisefood.php', headers: auth, body: { user_id: family.id, fdate: dayOf(child), child_id: String(child.id) } };
      case 'getneturition':
        return { path: '/api/getneturition.php', headers: auth, body: { cdate: dayOf(child), child_id: String(child.id), user_id: family.id } };
      case 'getfood':
        return { path: '/api/getfood.php', headers: auth, body: { user_id: family.id, child_id: String(child.id) } };
      case 'getdemographicdata':
        return { path: '/api/getdemographicdata.php', headers: auth, body: { user_id: family.id } };
      case 'addfood_details': {
        const day = dayOf(child);
        return { path: '/api/addfood_details.php', headers: auth, body: { user_id: family.id, child_id: String(child.id), food: pick(foods), fdate: day, ftime: `${day}T12:30`, qty: '1', other_foods: '', photo: '' } };
      }
      case 'login':
        return { path: '/api/login.php', headers: {}, body: { mobile: family.mobile, password, device_id: null } };
      default:
        throw new Error(`unknown operation ${operation}`);
    }
  };
}
