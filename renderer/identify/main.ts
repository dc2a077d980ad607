// The identify badge: a screen's number, name and resolution, from the query.
import './identify.css';

const q = new URLSearchParams(location.search);
const text = (id: string, value: string) => {
  const el = document.getElementById(id);
  if (el) el.textContent = value;
};
text('n', q.get('n') || '?');
text('name', q.get('name') ?? '');
text('res', q.get('res') ?? '');
if (q.get('card')) {
  document.documentElement.classList.add('card');
  document.documentElement.setAttribute('data-tessmoor-ready', '');
}
