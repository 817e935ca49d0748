// The member pages' script: the region picker of the address form, one level after the other.

const picker = document.querySelector<HTMLElement>('[data-region-options]');
if (picker) {
  const source = picker.getAttribute('data-region-options') ?? '';
  const levels = [...picker.querySelectorAll<HTMLSelectElement>('select[data-region-level]')];
  let asked = 0;

  picker.addEventListener('change', async (e) => {
    const select = e.target;
    if (!(select instanceof HTMLSelectElement)) return;
    const depth = levels.indexOf(select);
    if (depth < 0) return;
    const below = levels.slice(depth + 1);
    for (const level of below) {
      level.length = 1;
      level.hidden = true;
    }
    const next = below[0];
    if (!next || select.value === '') return;
    // Only the latest choice fills the next level, however the answers arrive.
    const ask = ++asked;
    const url = `${source}${source.includes('?') ? '&' : '?'}parentId=${encodeURIComponent(select.value)}`;
    try {
      const res = await fetch(url, { credentials: 'same-origin' });
      const options: [number, string][] = res.ok ? await res.json() : [];
      if (ask !== asked) return;
      for (const [id, name] of options) next.add(new Option(name, String(id)));
      next.hidden = options.length === 0;
    } catch {
      // Offline: the level stays empty and the form's check names the missing region.
    }
  });
}
