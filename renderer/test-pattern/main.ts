// The test pattern: its title and resolution line, and closing on Escape or a click.
import './test-pattern.css';

const q = new URLSearchParams(location.search);
/**
 * A non-empty value turns the card on, so card=0 does too.
 */
const card = Boolean(q.get('card'));
const label = q.get('label') ?? '';
const res = q.get('res') ?? '';
const byId = (id: string) => document.getElementById(id);

const title = label ? `${label} · Test pattern` : 'Test pattern';
document.title = title;
const titleLine = byId('title');
if (titleLine) titleLine.textContent = title;

const resLine = byId('res');
const setRes = (value: string) => {
  if (resLine) resLine.textContent = value;
};

if (card) {
  // A moving clock shows at once when the card's picture has frozen.
  const tick = () => setRes(`${res} · ${new Date().toLocaleTimeString()}`);
  // Draws the line at once; the interval's first call comes half a second later.
  tick();
  setInterval(tick, 500);
  const hint = byId('hint');
  if (hint) {
    hint.textContent =
      'The orange frame should touch every edge; the circle should be round. Turn it off in Settings → Test pattern.';
  }
  document.documentElement.classList.add('card');
  document.documentElement.setAttribute('data-tessmoor-ready', '');
} else {
  // innerWidth counts CSS pixels, so it is multiplied by the ratio to give device pixels: 1280 ×
  // 720 at a ratio of 1.5 reads 1920 × 1080. Rounding removes the fractions that uneven ratios
  // leave.
  const measure = () => {
    const ratio = window.devicePixelRatio || 1;
    setRes(`${Math.round(window.innerWidth * ratio)} × ${Math.round(window.innerHeight * ratio)}`);
  };
  measure();
  // Measured again on resize, as the window may get its final size after the page has loaded.
  window.addEventListener('resize', measure);
}

window.addEventListener('keydown', (e) => {
  if (e.key === 'Escape') window.close();
});
window.addEventListener('click', () => window.close());
