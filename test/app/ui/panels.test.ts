/*
 * Checks the module that opens and closes panels from toggle buttons and keeps the text and ARIA
 * state of each toggle in step with its panel. `setup` builds a page, publishes it as the global
 * document and only then loads a new copy of the module. The tests then act through real click
 * events or through `setOpen`, and read the result back from the DOM. What counts as open is the
 * panel's `hidden` property, so tests also change it directly to play the part of other code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';

/**
 * A type-only import: nothing is loaded by it, which leaves the loading to `setup`.
 */
type Panels = typeof import('../../../app/ui/panels.ts').MegaPanels;

/**
 * These three are replaced by every `setup`. The helpers below read them when called, so they work
 * on the current page, also when a test sets up a second one.
 */
let window: Window;
let document: Document;
let MegaPanels: Panels;

// Each test gets a fresh page and a fresh module, so `init` really runs for the first time.
async function setup(html: string): Promise<void> {
  window = new Window({ url: 'http://127.0.0.1/' });
  document = window.document as unknown as Document;
  document.body.innerHTML = html;
  // The module is written for the global `document`, so it has to be in place before the import
  // and before any call.
  (globalThis as Record<string, unknown>).document = document;
  // Without the reset the import would return the copy already loaded, with whatever `init` had
  // done for an earlier page.
  vi.resetModules();
  ({ MegaPanels } = await import('../../../app/ui/panels.ts'));
}

const $ = (selector: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(selector);
  // A selector that finds nothing fails with its own text, instead of a null error further on.
  if (!element) throw new Error(`sem ${selector}`);
  return element;
};

function click(element: Element): MouseEvent {
  // The event bubbles, so a listener higher in the page can see it, and it is cancelable, or
  // `defaultPrevented` would stay false whatever the module did. Its class comes from the same
  // window as the element.
  const event = new window.MouseEvent('click', { bubbles: true, cancelable: true }) as unknown as MouseEvent;
  element.dispatchEvent(event);
  return event;
}

const state = (button: Element) => ({
  text: button.textContent,
  expanded: button.getAttribute('aria-expanded'),
  controls: button.getAttribute('aria-controls'),
});

/**
 * The page gathers the odd cases. `t1` and `other` share a panel, and `other` has no open label.
 * `t2` has no type, which inside a form makes it a submit button. `t3` sits in the panel it
 * controls and starts with the wrong text for a hidden one.
 */
const PAGE = `
  <section>
    <h3 id="genTitle">Gerar números automaticamente</h3>
    <button type="button" id="t1" data-panel-toggle="generationPanel" data-open-label="Ver opções" data-close-label="Fechar opções" aria-describedby="genTitle"><span class="label">Ver opções</span></button>
    <div id="generationPanel" hidden><p id="inside">Opções</p></div>
  </section>
  <form id="form">
    <button id="t2" data-panel-toggle="targetDetails" data-open-label="Informar concurso" data-close-label="Ocultar campo">Informar concurso</button>
    <div id="targetDetails" hidden><input id="targetContest"></div>
  </form>
  <div id="poolCopyFallback" hidden>
    <button type="button" id="t3" data-panel-toggle="poolCopyFallback" data-open-label="Ver texto" data-close-label="Fechar texto">Fechar texto</button>
    <textarea></textarea>
  </div>
  <button type="button" id="other" data-panel-toggle="generationPanel" data-close-label="Fechar">Mais</button>
  <button type="button" id="missing" data-panel-toggle="noSuchPanel" data-open-label="Abrir">Abrir</button>
  <button type="button" id="off" data-panel-toggle="offPanel" data-open-label="Ver" data-close-label="Fechar" disabled>Ver</button>
  <div id="offPanel" hidden></div>
  <fieldset disabled><legend>Grupo <button type="button" id="inLegend" data-panel-toggle="legendPanel" data-open-label="Ver" data-close-label="Fechar">Ver</button></legend>
    <button type="button" id="inFieldset" data-panel-toggle="fsPanel" data-open-label="Ver" data-close-label="Fechar">Ver</button></fieldset>
  <div id="fsPanel" hidden></div><div id="legendPanel" hidden></div>
  <div id="fakeToggle" data-panel-toggle="plainPanel" data-open-label="X" data-close-label="Y">Não é botão</div>
  <div id="plainPanel" hidden></div>
`;

beforeEach(async () => {
  await setup(PAGE);
});

afterEach(() => {
  window.close();
  // Removing the global keeps a later test from silently using a page that is already closed.
  delete (globalThis as Record<string, unknown>).document;
});

describe('init', () => {
  it('prepares every toggle from its panel state, fixing a toggle whose text does not match', () => {
    MegaPanels.init();
    expect(state($('#t1'))).toEqual({ text: 'Ver opções', expanded: 'false', controls: 'generationPanel' });
    // Its markup says "Fechar texto" while its panel is hidden; the panel decides, so the text is
    // put right.
    expect(state($('#t3'))).toEqual({ text: 'Ver texto', expanded: 'false', controls: 'poolCopyFallback' });
    // No open label: the text is its own.
    expect(state($('#other'))).toEqual({ text: 'Mais', expanded: 'false', controls: 'generationPanel' });
    // A toggle for a missing panel is left as it is.
    expect($('#missing').hasAttribute('aria-expanded')).toBe(false);
    // The attribute alone does not make a toggle; the element must be a button.
    expect($('#fakeToggle').hasAttribute('aria-expanded')).toBe(false);
  });

  it('reflects a panel that is already open', async () => {
    // The button says "Ver" though its panel is not hidden, so the label has to change as well as
    // the ARIA state.
    await setup('<button type="button" id="t" data-panel-toggle="p" data-open-label="Ver" data-close-label="Fechar">Ver</button><div id="p"></div>');
    MegaPanels.init();
    expect(state($('#t'))).toEqual({ text: 'Fechar', expanded: 'true', controls: 'p' });
  });

  it('a second init changes nothing: one click still toggles exactly once', () => {
    MegaPanels.init();
    MegaPanels.init();
    // Were the listener added twice, one click would open the panel and close it again, and the
    // first check would fail.
    click($('#t1'));
    expect(MegaPanels.isOpen('generationPanel')).toBe(true);
    click($('#t1'));
    expect(MegaPanels.isOpen('generationPanel')).toBe(false);
  });

  it('does nothing before it runs', () => {
    // Clicks are handled only from `init` on; loading the module attaches nothing that acts on
    // them.
    click($('#t1'));
    expect(MegaPanels.isOpen('generationPanel')).toBe(false);
  });
});

describe('clicks', () => {
  // Runs after the outer hook, so `init` meets the fresh page and module of each test.
  beforeEach(() => MegaPanels.init());

  it('a click on the text inside a toggle opens and then closes its panel, updating both toggles', () => {
    // The click lands on the span inside the button, so the toggle has to be found by going up
    // from the target.
    const event = click($('#t1 .label'));
    expect(event.defaultPrevented).toBe(true);
    expect($('#generationPanel').hidden).toBe(false);
    expect(state($('#t1'))).toEqual({ text: 'Fechar opções', expanded: 'true', controls: 'generationPanel' });
    // The click was on `t1`, yet `other` changes too: the update reaches the toggles that name the
    // panel, not just the one pressed.
    expect(state($('#other'))).toEqual({ text: 'Fechar', expanded: 'true', controls: 'generationPanel' });
    click($('#other'));
    expect($('#generationPanel').hidden).toBe(true);
    expect(state($('#t1'))).toEqual({ text: 'Ver opções', expanded: 'false', controls: 'generationPanel' });
    // Without an open label the second toggle keeps the last text it was given.
    expect(state($('#other'))).toEqual({ text: 'Fechar', expanded: 'false', controls: 'generationPanel' });
  });

  it('keeps focus on the toggle and does not replace it', () => {
    const toggle = $('#t1');
    toggle.focus();
    click(toggle);
    expect(document.activeElement).toBe(toggle);
    // Comparing the elements themselves shows that only the content changed; a rebuilt button
    // would lose the focus and any reference to it.
    expect(document.getElementById('t1')).toBe(toggle);
  });

  it('a toggle inside a form does not submit it', () => {
    const submitted = vi.fn();
    $('#form').addEventListener('submit', submitted);
    const event = click($('#t2'));
    // Cancelling the click is what stops the submission, as this button would otherwise send the
    // form.
    expect(event.defaultPrevented).toBe(true);
    expect(MegaPanels.isOpen('targetDetails')).toBe(true);
    expect(submitted).not.toHaveBeenCalled();
  });

  // In these cases the panel stays closed and the event is not cancelled, so a click the module
  // does not handle keeps its normal effect.
  it.each([
    ['a disabled toggle', '#off', 'offPanel'],
    ['a toggle in a disabled fieldset', '#inFieldset', 'fsPanel'],
    ['an element that is not a button', '#fakeToggle', 'plainPanel'],
  ])('%s does nothing', (_, selector, panel) => {
    const event = click($(selector));
    expect(MegaPanels.isOpen(panel)).toBe(false);
    expect(event.defaultPrevented).toBe(false);
  });

  it('a toggle in the first legend of a disabled fieldset still works', () => {
    // HTML exempts controls in the first legend of a disabled fieldset, so looking only for a
    // disabled ancestor would wrongly block this one.
    click($('#inLegend'));
    expect(MegaPanels.isOpen('legendPanel')).toBe(true);
  });

  it('a toggle naming a missing panel keeps its default action', () => {
    const event = click($('#missing'));
    expect(event.defaultPrevented).toBe(false);
    expect($('#missing').textContent).toBe('Abrir');
  });

  it('clicks elsewhere are left alone', () => {
    const event = click($('#inside'));
    expect(event.defaultPrevented).toBe(false);
  });

  it('a toggle added after init works at once', () => {
    document.body.insertAdjacentHTML('beforeend',
      '<div id="syncWarnings"><button type="button" id="late" data-panel-toggle="syncWarningPanel" data-open-label="Ver detalhes da atualização" data-close-label="Ocultar detalhes da atualização" aria-controls="syncWarningPanel" aria-expanded="false">Ver detalhes da atualização</button><div id="syncWarningPanel" hidden></div></div>');
    // `init` is not called again after the insertion, so clicks must be caught above the buttons,
    // not by a listener on each one.
    click($('#late'));
    expect(MegaPanels.isOpen('syncWarningPanel')).toBe(true);
    expect($('#late').textContent).toBe('Ocultar detalhes da atualização');
  });

  it('a panel that holds its own toggle: after a failed copy shows it, one press hides it with the toggle', () => {
    $('#poolCopyFallback').hidden = false;
    // The panel is already visible here, but `init` left the toggle saying "Ver texto". `setOpen`
    // still returns true and brings the label in line, so code that shows a panel by hand should
    // call it as well.
    expect(MegaPanels.setOpen('poolCopyFallback', true)).toBe(true);
    expect($('#t3').textContent).toBe('Fechar texto');
    click($('#t3'));
    expect($('#poolCopyFallback').hidden).toBe(true);
    expect(state($('#t3'))).toEqual({ text: 'Ver texto', expanded: 'false', controls: 'poolCopyFallback' });
  });

  it('follows a panel shown or hidden by other code', () => {
    // The toggle still says "Ver opções" at this point. The click goes by the panel, now visible,
    // and closes it; going by the label or `aria-expanded` would have left it open.
    $('#generationPanel').hidden = false;
    click($('#t1'));
    expect(MegaPanels.isOpen('generationPanel')).toBe(false);
    expect($('#t1').textContent).toBe('Ver opções');
  });
});

describe('setOpen and isOpen', () => {
  it('opening from code shows the close label at once, also before init', () => {
    // True means that the panel was found, and no `init` has run in this block, so `setOpen` must
    // prepare the toggle's attributes itself.
    expect(MegaPanels.setOpen('targetDetails', true)).toBe(true);
    expect(state($('#t2'))).toEqual({ text: 'Ocultar campo', expanded: 'true', controls: 'targetDetails' });
    expect(MegaPanels.isOpen('targetDetails')).toBe(true);
  });

  // Any value is taken by its truthiness, so an empty object opens and an empty text closes.
  it.each<[unknown, boolean]>([
    [true, true], [1, true], ['sim', true], [{}, true],
    [false, false], [0, false], ['', false], [null, false], [undefined, false],
  ])('setOpen with %j opens: %s', (open, expected) => {
    // The panel is first put in the opposite state, so the call under test has to change something
    // to pass.
    MegaPanels.setOpen('generationPanel', !expected);
    MegaPanels.setOpen('generationPanel', open);
    expect(MegaPanels.isOpen('generationPanel')).toBe(expected);
  });

  it('returns false and changes nothing for an unknown id', () => {
    const before = document.body.innerHTML;
    // Neither values that are not text nor the empty text match a panel, and the page must stay
    // the same to the last character.
    for (const id of ['noSuchPanel', '', null, undefined, 7]) expect(MegaPanels.setOpen(id, true)).toBe(false);
    expect(document.body.innerHTML).toBe(before);
  });

  it.each<[string, unknown]>([
    ['null', null], ['the empty text', ''], ['a number', 7], ['an unknown id', 'noSuchPanel'], ['a closed panel', 'generationPanel'],
  ])('isOpen of %s is false', (_, id) => {
    expect(MegaPanels.isOpen(id)).toBe(false);
  });

  it('an id with selector characters is matched literally', async () => {
    // The entity decodes to a quote, so the id is `a"]b`. Pasted into an attribute selector, it
    // would end the selector early, and the toggle would not be found.
    await setup('<button type="button" id="t" data-panel-toggle="a&quot;]b" data-open-label="Ver" data-close-label="Fechar">Ver</button><div id="a&quot;]b" hidden></div>');
    expect(MegaPanels.setOpen('a"]b', true)).toBe(true);
    expect($('#t').textContent).toBe('Fechar');
  });

  it('is a frozen record of three operations', () => {
    // The names are sorted first, so the order of declaration is free, but a fourth operation
    // would fail here.
    expect(Object.keys(MegaPanels).sort()).toEqual(['init', 'isOpen', 'setOpen']);
    expect(Object.isFrozen(MegaPanels)).toBe(true);
  });
});
