// "Gerar números automaticamente": the two generation modes, the four filter cards with their
// fields and steppers, the checks of what the user typed, the summary, the automatic saving of
// valid preferences with the settings, and "Gerar 6 números".
import { FILTER_LIMITS, generateGame, MAX_GAME, MegaCore, MIN_GAME, parityLabel, plural, sizedBounds } from '../../../core/core.ts';
import type { GenerationPreferences } from '../../../core/core.ts';
import { saveSettings, useSettings } from '../../shell/adopt.ts';
import { toast } from '../../ui/notices.ts';
import { UNDO_LABEL, bringIntoView, byId, setText } from '../../ui/panels.ts';
import { state } from '../../shell/state.ts';
import { choose, selection } from './selection.ts';
import { renderSelection } from './summary.ts';

/**
 * Leaving out `size` makes each key usable both as an index into FILTER_LIMITS and as the name of
 * an on/off rule with bounds.
 */
type FilterKey = Exclude<keyof GenerationPreferences, 'size'>;
type Bound = 'min' | 'max';

interface FieldControl {
  id: string;
  /** the field's name in messages */
  name: string;
}

/**
 * `fields` is the id of the element grouping a filter's inputs, which carries aria-disabled. `max`
 * is null for a filter with a lower bound alone, as in the quadrants row, so code that walks both
 * bounds has to skip it.
 */
interface FilterControls {
  key: FilterKey;
  title: string;
  fields: string;
  min: FieldControl;
  max: FieldControl | null;
}

/** Each filter tied to its controls, in the order the panel shows and checks them. */
const GENERATION_FILTERS: readonly FilterControls[] = Object.freeze([
  { key: 'evens', title: 'Pares e ímpares', fields: 'filterEvensFields', min: { id: 'filterEvensMin', name: 'Mínimo de pares' }, max: { id: 'filterEvensMax', name: 'Máximo de pares' } },
  { key: 'sum', title: 'Soma dos 6 números', fields: 'filterSumFields', min: { id: 'filterSumMin', name: 'Soma mínima' }, max: { id: 'filterSumMax', name: 'Soma máxima' } },
  {
    key: 'high', title: 'Números de 32 a 60', fields: 'filterHighFields',
    min: { id: 'filterHighMin', name: 'Quantidade mínima de números de 32 a 60' },
    max: { id: 'filterHighMax', name: 'Quantidade máxima de números de 32 a 60' },
  },
  { key: 'quadrants', title: 'Distribuição entre grupos', fields: 'filterQuadrantsFields', min: { id: 'filterQuadrantsMin', name: 'Mínimo de grupos' }, max: null },
] as FilterControls[]);

const TEXT = Object.freeze({
  fallbackError: 'Não foi possível gerar com estas preferências. Ajuste os filtros e tente novamente.',
  fixFields: 'Ajuste os campos indicados antes de gerar com preferências.',
  unsaved: 'Estas alterações ainda não foram salvas. Os últimos valores válidos foram mantidos.',
  saved: 'Preferências salvas neste dispositivo.',
  sessionOnly: 'Preferências em uso somente nesta sessão. Não foi possível salvá-las neste dispositivo.',
  loaded: 'Preferências carregadas deste dispositivo.',
  initial: 'Preferências iniciais. Seus ajustes válidos serão salvos automaticamente.',
  noFilter: 'Nenhum filtro ativo. A combinação será totalmente aleatória.',
  generated: (size: number) => `${size} números gerados. Você pode ajustar a seleção antes de salvar.`,
  selectionBack: 'Seleção anterior restaurada.',
  randomFailed: 'Não foi possível gerar os números. Tente novamente.',
  noteRandom: 'Cada combinação de 6 números tem a mesma chance. Gerar números não registra uma aposta.',
  noteFiltered: 'Os filtros orientam a escolha dos números e não aumentam a chance de acertar. Gerar números não registra uma aposta.',
});

type GenerationModeName = 'random' | 'filtered';

/** Whether the preferences in use still wait to be stored, and what the panel says of their saving. */
const saving = { needed: false, message: '' };

/**
 * Gives seven ids: two each for evens, sum and high, and one for quadrants.
 */
const fieldIds = (): string[] => GENERATION_FILTERS.flatMap((f) => (f.max ? [f.min.id, f.max.id] : [f.min.id]));

/** The filter and bound a field belongs to. */
function fieldOwner(id: string): { filter: FilterControls; bound: Bound } | null {
  for (const filter of GENERATION_FILTERS) {
    if (filter.min.id === id) return { filter, bound: 'min' };
    if (filter.max?.id === id) return { filter, bound: 'max' };
  }
  return null;
}

/** The field's text as a whole number within its own range, or null. */
export function fieldNumber(text: string, lowest: number, highest: number): number | null {
  const value = text.trim();
  // Digits alone pass, so empty text, "-1", "3.5" and "1e2" stop here. Number() by itself would
  // turn empty text into 0 and "1e2" into 100.
  if (!/^[0-9]+$/.test(value)) return null;
  const n = Number(value);
  // Leading zeros are accepted, so "007" gives 7. A digit string too long to be held exactly fails
  // the safe-integer test instead of being rounded into some other value.
  return Number.isSafeInteger(n) && n >= lowest && n <= highest ? n : null;
}

/** The preferences in use, always a valid record (the defaults when none could be read). */
function preferencesInUse(): GenerationPreferences {
  try {
    // Called afresh at each use, so the answer follows whatever settings were adopted last. The
    // defaults from the catch branch are returned without being written into the settings.
    return MegaCore.normalizeGenerationPreferences(state.settings.generationPreferences);
  } catch {
    return MegaCore.normalizeGenerationPreferences();
  }
}

function boundInUse(key: FilterKey, bound: Bound): number {
  const rule = preferencesInUse()[key] as { min: number; max?: number };
  // A rule with no max answers with its min, so a caller gets a number for either bound.
  return bound === 'max' ? rule.max ?? rule.min : rule.min;
}

/**
 * A RangeError that can name the input to mark. Without `inputId`, showPreferenceError still shows
 * the message but marks no field.
 */
interface PreferenceError extends RangeError {
  inputId?: string;
}

function preferenceError(message: string, inputId: string): PreferenceError {
  const error: PreferenceError = new RangeError(message);
  error.inputId = inputId;
  return error;
}

function filterButton(key: FilterKey): HTMLButtonElement | null {
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-filter]')) {
    if (button.dataset.filter === key) return button;
  }
  return null;
}

/**
 * The aria-pressed value written here is also where the panel keeps a filter's on/off state:
 * readGenerationPreferences and onToggle read it back. Call this before applying the preferences,
 * or the old state is what gets read.
 */
function setFilterEnabled(key: FilterKey, enabled: boolean): void {
  const filter = GENERATION_FILTERS.find((f) => f.key === key);
  if (!filter) return;
  const toggle = filterButton(key);
  if (toggle) {
    toggle.setAttribute('aria-pressed', enabled ? 'true' : 'false');
    toggle.textContent = enabled ? 'Ativo' : 'Desativado';
    toggle.classList.toggle('active', enabled);
  }
  const group = byId(filter.fields);
  if (group) {
    if (enabled) group.removeAttribute('aria-disabled');
    else group.setAttribute('aria-disabled', 'true');
  }
  const ids = filter.max ? [filter.min.id, filter.max.id] : [filter.min.id];
  for (const id of ids) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.disabled = !enabled;
  }
  for (const stepper of document.querySelectorAll<HTMLButtonElement>('[data-stepper]')) {
    // A stepper carries the id of the input it changes. One without that attribute compares as an
    // empty string, matches no id and is left alone.
    if (ids.includes(stepper.dataset.stepper ?? '')) stepper.disabled = !enabled;
  }
}

/**
 * Writes to the controls and adopts nothing. Setting a value from script fires no input event, so
 * a caller that wants these values in use must run applyGenerationPreferences afterwards, as the
 * reset button does.
 */
function fillGenerationPreferences(preferences: GenerationPreferences): void {
  for (const filter of GENERATION_FILTERS) {
    const rule = preferences[filter.key] as { enabled: boolean; min: number; max?: number };
    const min = byId<HTMLInputElement>(filter.min.id);
    if (min) min.value = String(rule.min);
    if (filter.max) {
      const max = byId<HTMLInputElement>(filter.max.id);
      if (max) max.value = String(rule.max);
    }
    setFilterEnabled(filter.key, rule.enabled);
  }
}

function clearPreferenceError(): void {
  const notice = byId('filterError');
  if (notice) {
    notice.hidden = true;
    notice.textContent = '';
  }
  // Clears every field rather than one, because the id of the field marked last is not remembered.
  for (const id of fieldIds()) {
    const field = byId(id);
    if (!field) continue;
    field.removeAttribute('aria-invalid');
    field.removeAttribute('aria-errormessage');
    field.removeAttribute('aria-describedby');
  }
}

function showPreferenceError(error: unknown): void {
  const notice = byId('filterError');
  // Anything thrown that is not an Error, or that has an empty message, gets the general text.
  const message = error instanceof Error && error.message !== '' ? error.message : TEXT.fallbackError;
  if (notice) {
    notice.textContent = message;
    notice.hidden = false;
  }
  // The optional access lets a thrown null or undefined through without a second failure inside
  // the error handler.
  const inputId = (error as PreferenceError | null)?.inputId;
  const field = typeof inputId === 'string' ? byId(inputId) : null;
  if (field) {
    field.setAttribute('aria-invalid', 'true');
    field.setAttribute('aria-errormessage', 'filterError');
    field.setAttribute('aria-describedby', 'filterError');
  }
}

/** Reads and checks the fields; throws the first fault found, in table order. */
function readGenerationPreferences(): GenerationPreferences {
  const inUse = preferencesInUse();
  const next: Record<string, { enabled: boolean; min: number; max?: number }> = {};
  for (const filter of GENERATION_FILTERS) {
    // Starts from a copy of the rule in use, so a filter that is off keeps its last valid bounds
    // and the text in its disabled fields is ignored. The copy also keeps the writes below from
    // touching `inUse`.
    const rule = { ...(inUse[filter.key] as { enabled: boolean; min: number; max?: number }) };
    // A filter whose button is not in the page reads as off.
    rule.enabled = filterButton(filter.key)?.getAttribute('aria-pressed') === 'true';
    if (rule.enabled) {
      for (const [bound, control] of [['min', filter.min], ['max', filter.max]] as const) {
        if (!control) continue;
        const field = byId<HTMLInputElement>(control.id);
        // With no such input in the page, the bound in use stays.
        if (!field) continue;
        const { lowest, highest } = FILTER_LIMITS[filter.key];
        const value = fieldNumber(field.value, lowest, highest);
        if (value === null) throw preferenceError(`${control.name}: informe um número inteiro de ${lowest} a ${highest}.`, control.id);
        rule[bound] = value;
      }
      // Reached once both bounds have passed their own range, so this compares checked numbers.
      // Equal bounds are accepted and ask for an exact value; a minimum of 4 with a maximum of 2
      // is refused, and the minimum field is the one marked.
      if (filter.max && rule.min > (rule.max as number)) {
        throw preferenceError(`${filter.title}: o mínimo não pode ser maior que o máximo.`, filter.min.id);
      }
    }
    next[filter.key] = rule;
  }
  // The size of a surprise pick is not one of the fields; it travels with the preferences in use.
  return MegaCore.normalizeGenerationPreferences(inUse.size === undefined ? next : { ...next, size: inUse.size });
}

/** The summary of the filters that are on, one phrase each. */
export function preferenceSummary(preferences: GenerationPreferences): string {
  const phrases: string[] = [];
  const { evens, sum, high, quadrants } = preferences;
  // Equal bounds fix the split of the 6 numbers: 2 and 2 calls parityLabel(2, 4), while 2 and 4
  // gives "De 2 a 4 números pares".
  if (evens.enabled) phrases.push(evens.min === evens.max ? parityLabel(evens.min, 6 - evens.min) : `De ${evens.min} a ${evens.max} números pares`);
  if (sum.enabled) phrases.push(sum.min === sum.max ? `Soma igual a ${sum.min}` : `Soma de ${sum.min} a ${sum.max}`);
  if (high.enabled) {
    phrases.push(`${high.min === high.max ? `${high.min} ${plural(high.min, 'número', 'números')}` : `De ${high.min} a ${high.max} números`} entre 32 e 60`);
  }
  if (quadrants.enabled) phrases.push(`Pelo menos ${quadrants.min} dos 4 grupos`);
  return phrases.length === 0 ? TEXT.noFilter : `${phrases.join(' · ')}.`;
}

function renderPreferenceSummary(preferences: GenerationPreferences): void {
  setText('filterSummary', preferenceSummary(preferences));
}

function showSaveStatus(): void {
  setText('filterSaveStatus', saving.message);
}

/**
 * Called once a write has gone through. It clears the pending flag, so later applies with no
 * change do not write again.
 */
export function markPreferencesSaved(): void {
  saving.needed = false;
  saving.message = TEXT.saved;
  // While an error notice is visible, the status line says the edits are not saved, and that text
  // must stay. The new message is kept in `saving` and appears after the next valid check.
  if (byId('filterError')?.hidden !== false) showSaveStatus();
}

/**
 * Compares serialized text, so the order of members counts. Both arguments must come from
 * normalizeGenerationPreferences, as they do in applyGenerationPreferences.
 */
const samePreferences = (a: GenerationPreferences, b: GenerationPreferences): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Checks the fields and adopts valid preferences, saving them when asked; null on a wrong field. */
function applyGenerationPreferences(save: boolean): GenerationPreferences | null {
  // Runs before the fields are read, so a corrected field loses its mark and at most one field is
  // marked after each check.
  clearPreferenceError();
  let next: GenerationPreferences;
  try {
    next = readGenerationPreferences();
  } catch (error) {
    showPreferenceError(error);
    setText('filterSummary', TEXT.fixFields);
    setText('filterSaveStatus', TEXT.unsaved);
    // Nothing has been adopted at this point: the settings still hold the last valid preferences.
    return null;
  }
  // The save below reads state.settings, so the new record has to be adopted before it.
  if (!samePreferences(next, preferencesInUse())) {
    // In use at once; stored below when asked, and kept for this session if the write is refused.
    useSettings({ ...state.settings, generationPreferences: next });
    // Stays set when `save` is false or the write is refused. The next call that saves then tries
    // again, even if no field has changed since.
    saving.needed = true;
  }
  renderPreferenceSummary(next);
  renderScaleNote();
  // A stored record marks the preferences saved (markPreferencesSaved, through the writer).
  if (save && saving.needed && !saveSettings(state.settings, 'preferences')) saving.message = TEXT.sessionOnly;
  showSaveStatus();
  return next;
}

export function loadGenerationPreferences(message?: string): void {
  const stored = state.settings.generationPreferences;
  // Must be worked out before the next line, which puts a record in the settings whether or not
  // one was there.
  const hadStored = stored !== undefined && stored !== null;
  useSettings({ ...state.settings, generationPreferences: preferencesInUse() });
  saving.needed = false;
  // A non-empty message from the caller wins over the two standard texts.
  saving.message = typeof message === 'string' && message !== '' ? message : hadStored ? TEXT.loaded : TEXT.initial;
  const inUse = preferencesInUse();
  fillGenerationPreferences(inUse);
  // An absent size means the smallest game. This call also redraws the scale note, which reads the
  // preferences adopted above.
  showSurpriseSize(inUse.size ?? MIN_GAME);
  clearPreferenceError();
  renderPreferenceSummary(inUse);
  showSaveStatus();
}

function currentMode(): GenerationModeName {
  // Any value other than "filtered", or a missing control, counts as random.
  return byId<HTMLInputElement>('generationMode')?.value === 'filtered' ? 'filtered' : 'random';
}

function renderGenerationMode(): void {
  const mode = currentMode();
  const field = byId<HTMLInputElement>('generationMode');
  // Writes the resolved mode back, so an unexpected value in the control is replaced by "random".
  if (field) field.value = mode;
  for (const button of document.querySelectorAll<HTMLElement>('[data-generation-mode]')) {
    const active = button.dataset.generationMode === mode;
    button.classList.toggle('active', active);
    button.setAttribute('aria-pressed', active ? 'true' : 'false');
  }
  const block = byId('generationPreferences');
  if (block) block.hidden = mode !== 'filtered';
  setText('generatorNote', mode === 'filtered' ? TEXT.noteFiltered : TEXT.noteRandom);
  // Adopts what the fields hold but does not store it, so switching mode causes no write. A real
  // change stays pending for the next edit or generation.
  if (mode === 'filtered') applyGenerationPreferences(false);
  // Needed in both modes: random has to empty the note, and applyGenerationPreferences returns
  // before drawing it when a field is wrong.
  renderScaleNote();
}

function generateSelection(): void {
  const mode = currentMode();
  let preferences: GenerationPreferences | null = null;
  if (mode === 'filtered') {
    // Saves as well as checks, so a change left pending by a mode switch is stored before the
    // draw. On null the error is already on screen and the current selection stays as it was.
    preferences = applyGenerationPreferences(true);
    if (!preferences) return;
  }
  const size = surpriseSize();
  let numbers: number[];
  try {
    numbers = generateGame(size, state.stats, mode === 'filtered' ? { mode, preferences } : { mode });
  } catch (error) {
    // With filters, the failure is shown in the panel next to the fields that can be adjusted.
    // Random mode has no fields to correct, so it uses a toast.
    if (mode === 'filtered') showPreferenceError(error);
    else toast(error instanceof Error && error.message !== '' ? error.message : TEXT.randomFailed, true);
    return;
  }
  // A selection replaced by the generator can be put back while the toast shows.
  const before = selection();
  showSelection(numbers);
  if (mode === 'filtered') clearPreferenceError();
  // With no earlier numbers there is nothing to put back, so the toast carries no undo action.
  if (before.length === 0) {
    toast(TEXT.generated(size));
    return;
  }
  toast(TEXT.generated(size), false, {
    label: UNDO_LABEL,
    run: () => {
      showSelection(before);
      toast(TEXT.selectionBack);
    },
  });
}

/** Makes `numbers` the selection and brings the grid that shows it into view. */
function showSelection(numbers: readonly number[]): void {
  choose(numbers);
  renderSelection();
  bringIntoView(byId('volanteGrid'));
}

function onToggle(key: FilterKey): void {
  const filter = GENERATION_FILTERS.find((f) => f.key === key);
  const toggle = filterButton(key);
  if (!filter || !toggle) return;
  const enabled = toggle.getAttribute('aria-pressed') !== 'true';
  if (!enabled) {
    // Whatever was typed into a filter being switched off is dropped for the values in use.
    for (const [bound, control] of [['min', filter.min], ['max', filter.max]] as const) {
      const field = control ? byId<HTMLInputElement>(control.id) : null;
      // Switching the filter on again therefore starts from valid numbers instead of leftover
      // text.
      if (field) field.value = String(boundInUse(key, bound));
    }
  }
  // The order matters: applying reads the pressed state that this call sets.
  setFilterEnabled(key, enabled);
  applyGenerationPreferences(true);
}

function onStep(stepper: HTMLButtonElement): void {
  const id = stepper.dataset.stepper ?? '';
  const field = byId<HTMLInputElement>(id);
  const owner = fieldOwner(id);
  // A missing step attribute becomes NaN, which fails both comparisons below, so the click does
  // nothing.
  const step = Number(stepper.dataset.step);
  if (!field || !owner || field.disabled || stepper.disabled || (step !== -1 && step !== 1)) return;
  const { lowest, highest } = FILTER_LIMITS[owner.filter.key];
  // Text that is not a number within range counts from the value in use.
  const start = fieldNumber(field.value, lowest, highest) ?? boundInUse(owner.filter.key, owner.bound);
  // A step past either end is held at that end: from the highest value, +1 gives highest + 1 and
  // Math.min brings it back. Script changes fire no input event, hence the explicit apply.
  field.value = String(Math.min(highest, Math.max(lowest, start + step)));
  applyGenerationPreferences(true);
}

/**
 * Call once, since each call adds another set of listeners. It ends by drawing the mode, which in
 * filtered mode adopts what the fields contain, so loadGenerationPreferences should have filled
 * them first.
 */
export function wireGeneration(): void {
  byId('btnGenerate')?.addEventListener('click', () => generateSelection());
  for (const button of document.querySelectorAll<HTMLElement>('[data-generation-mode]')) {
    button.addEventListener('click', () => {
      const mode = button.dataset.generationMode;
      if (mode !== 'random' && mode !== 'filtered') return;
      const field = byId<HTMLInputElement>('generationMode');
      if (field) field.value = mode;
      renderGenerationMode();
    });
  }
  byId('generationMode')?.addEventListener('change', () => renderGenerationMode());
  for (const filter of GENERATION_FILTERS) {
    filterButton(filter.key)?.addEventListener('click', () => onToggle(filter.key));
    for (const control of [filter.min, filter.max]) {
      const field = control ? byId<HTMLInputElement>(control.id) : null;
      field?.addEventListener('input', () => {
        if (!field.disabled) applyGenerationPreferences(true);
      });
    }
  }
  for (const stepper of document.querySelectorAll<HTMLButtonElement>('[data-stepper]')) {
    stepper.addEventListener('click', () => onStep(stepper));
  }
  byId('btnResetPreferences')?.addEventListener('click', () => {
    // Resets the filters but not the pick size, because readGenerationPreferences carries the size
    // over from the preferences in use.
    fillGenerationPreferences(MegaCore.normalizeGenerationPreferences(MegaCore.DEFAULT_GENERATION_PREFERENCES));
    applyGenerationPreferences(true);
  });
  surpriseSizeField()?.addEventListener('change', () => chooseSurpriseSize());
  renderGenerationMode();
}

// ---- the size of a surprise pick ----

/** The size select, with one option per game size (written here, from the core's bounds). */
function surpriseSizeField(): HTMLSelectElement | null {
  const field = byId<HTMLSelectElement>('surpriseSize');
  // Options are added on first use, and the length test keeps later calls from adding them twice.
  if (field && field.options.length === 0) {
    for (let k = MIN_GAME; k <= MAX_GAME; k++) field.add(new Option(`${k} números`, String(k), k === MIN_GAME, k === MIN_GAME));
  }
  return field;
}

/** The size chosen in the select; 6 when it holds anything else. */
function surpriseSize(): number {
  // A missing select gives NaN, which fails the integer test and falls back to MIN_GAME.
  const value = Number(surpriseSizeField()?.value);
  return Number.isInteger(value) && value >= MIN_GAME && value <= MAX_GAME ? value : MIN_GAME;
}

function showSurpriseSize(size: number): void {
  const field = surpriseSizeField();
  // Set before the scale note is redrawn, since that note reads the size back from the select.
  if (field) field.value = String(size);
  setText('btnGenerate', `Gerar ${size} números`);
  renderScaleNote();
}

/** A new size is in use at once and stored with the preferences, like a change of a filter. */
function chooseSurpriseSize(): void {
  const size = surpriseSize();
  showSurpriseSize(size);
  const inUse = preferencesInUse();
  // Choosing the size already in use writes nothing.
  if ((inUse.size ?? MIN_GAME) === size) return;
  // The default size is written by leaving the member out, as records without it always read.
  const { size: _previous, ...filters } = inUse;
  // The member is pulled out only so that `filters` lacks it; `void` counts as a use of the name.
  void _previous;
  useSettings({ ...state.settings, generationPreferences: size === MIN_GAME ? filters : { ...filters, size } });
  // Set before the write. If the write is refused the flag remains, and the next filter change or
  // filtered generation tries to store the size again.
  saving.needed = true;
  if (!saveSettings(state.settings, 'preferences')) saving.message = TEXT.sessionOnly;
  showSaveStatus();
}

/** With preferences and more than 6 numbers: the bounds the filters take at that size. */
function scaleNote(preferences: GenerationPreferences, size: number): string {
  if (size === MIN_GAME) return '';
  const b = sizedBounds(preferences, size);
  const phrases: string[] = [];
  // Equal ends collapse to one number: [4, 4] gives "4 pares", and [3, 5] gives "de 3 a 5 pares".
  const span = ([lo, hi]: [number, number], what: string) => (lo === hi ? `${lo} ${what}` : `de ${lo} a ${hi} ${what}`);
  if (preferences.evens.enabled) phrases.push(span(b.evens, 'pares'));
  if (preferences.sum.enabled) phrases.push(b.sum[0] === b.sum[1] ? `soma igual a ${b.sum[0]}` : `soma de ${b.sum[0]} a ${b.sum[1]}`);
  if (preferences.high.enabled) phrases.push(span(b.high, 'entre 32 e 60'));
  if (preferences.quadrants.enabled) phrases.push(`pelo menos ${b.groups} dos 4 grupos`);
  if (phrases.length === 0) return '';
  return `Com ${size} números, os filtros valem na mesma proporção de um jogo de 6: ${phrases.join(' · ')}.`;
}

// Empty, rather than hidden, when it has nothing to say: the filters apply only with preferences.
function renderScaleNote(): void {
  // Built from the preferences in use, not the typed text, so while a field is wrong the note
  // keeps describing the last valid bounds.
  setText('surpriseScale', currentMode() === 'filtered' ? scaleNote(preferencesInUse(), surpriseSize()) : '');
}

