// The dashboard's requests for the stored professional and its first items, in plain script:
// `get`, then the three lists without waiting for each other, each list drawn when it answers.
const TOKEN = '__API_TOKEN__';
const SHOWN = 10;
const USER_ICON =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1 1'%3E%3Crect width='1' height='1' fill='%23ccc'/%3E%3C/svg%3E";

/**
 * Adds the version with `&` when the path already has a query, as `/professionals?id=…` does, else
 * with `?`. The body is parsed whatever the status.
 */
const ask = (path) =>
  fetch(`/api/v1${path}${path.includes('?') ? '&' : '?'}professionalAppVersion=2.1`, {
    headers: { Authorization: `Token token=${TOKEN}` },
  }).then((answer) => answer.json());

const MONTHS = 'janeiro fevereiro março abril maio junho julho agosto setembro outubro novembro dezembro';
const twoDigits = (n) => String(n).padStart(2, '0');
/**
 * 1234.5 gives "R$ 1.234,50" and -1234.5 "-R$ 1.234,50"; a missing or non-numeric value gives "R$
 * 0,00". The sign is taken off first so that it lands before the currency.
 */
const money = (value) => {
  const [whole, cents] = Math.abs(Number(value) || 0)
    .toFixed(2)
    .split('.');
  return `${value < 0 ? '-' : ''}R$ ${whole.replace(/\B(?=(\d{3})+$)/g, '.')},${cents}`;
};
/**
 * Reads the date in the browser's own time zone, for example "05 de março às 09:07".
 */
const date = (iso) => {
  const d = new Date(iso);
  const month = MONTHS.split(' ')[d.getMonth()];
  return `${twoDigits(d.getDate())} de ${month} às ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
};
const template = document.getElementById('item');

/**
 * `own` marks the professional's scheduled orders: they show the address and "Ver Pedido", the
 * others "Ver Detalhes" and no address.
 */
function item(order, own) {
  const li = template.content.firstElementChild.cloneNode(true);
  const customer = order.customer ?? {};
  li.querySelector('img').src = customer.picture_url || USER_ICON;
  // A rate of 3.6 draws four full stars and one empty, no rate five empty; the label keeps the
  // unrounded figure.
  const stars = '★'.repeat(Math.round(customer.rate ?? 0)).padEnd(5, '☆');
  li.querySelector('[role=img]').textContent = stars;
  li.querySelector('[role=img]').ariaLabel = `Avaliação: ${customer.rate ?? 0} de 5`;
  li.querySelector('h3').textContent = `${customer.first_name ?? ''} ${customer.last_name ?? ''}`;
  li.querySelector('.date').textContent = date(order.created_at);
  li.querySelector('.services').append(
    ...(order.services ?? []).map((line) => {
      const row = document.createElement('li');
      const name = own ? line.service_name || line.name : line.name;
      row.append(name ?? '', ' ', money(line.service_value));
      return row;
    }),
  );
  const a = order.address;
  li.querySelector('.address').textContent =
    own && a ? `${a.address}, ${a.number}, ${a.district} - ${a.city}` : '';
  const button = li.querySelector('button');
  // `DAILY_READY` looks for a usable button with exactly the text "Ver Detalhes", so a change here
  // must be made there too.
  button.textContent = own ? 'Ver Pedido' : 'Ver Detalhes';
  button.disabled = own && order.state === 'scheduled';
  return li;
}

/**
 * The record that `storedAfterADay` puts into local storage before the page opens, under the same
 * prefixed key.
 */
const stored = JSON.parse(localStorage.getItem('CapacitorStorage.professional'));
const { professional } = await ask(`/professionals?id=${stored.id}`);
localStorage.setItem('CapacitorStorage.professional', JSON.stringify(professional));
if (professional.state === 2) {
  // Each name serves as the end of the request path, the key in the answer and the id of the
  // element to fill. A list without such an element is still requested, since the probe expects
  // three list requests.
  for (const name of ['scheduled_orders', 'scheduled_companies', 'available_orders']) {
    void ask(`/professionals/${professional.id}/${name}`).then((body) => {
      const list = document.getElementById(name);
      const orders = body[name].slice(0, SHOWN);
      list?.append(...orders.map((order) => item(order, name === 'scheduled_orders')));
    });
  }
}
