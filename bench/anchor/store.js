// The store's operations as the app sends them: a form body, the service key first.
let config;
export const loadHome = () => (config ??= fetch('./home.json').then((r) => r.json()));

export async function post(op, fields) {
  const { storeUrl, apiKey } = await loadHome();
  const body = new URLSearchParams({ api_key: apiKey, ...fields }).toString();
  const res = await fetch(`${storeUrl}index.php?route=feed/web_api/${op}`, {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  return res.json();
}
