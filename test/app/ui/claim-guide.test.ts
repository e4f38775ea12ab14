// The claim guide's words for prizes of each kind: a quina above the limit (tax, a branch only, paid
// later), a quadra below it (any shop), one whose amount cannot tell, one the app has no amount
// for, a prize of 2024 read by that year's limit, the last day and after it; and the next draw line.
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { claimGuideMarkup, nextDrawMarkup } from '../../../app/ui/claim-guide.ts';
import type { GuidedPrize } from '../../../app/ui/claim-guide.ts';

/**
 * The space after "R$" is a no-break one, and the texts are compared exactly, so an ordinary space
 * in an expected amount would fail.
 */
const R = 'R$\u00a0';
const DAY = '2026-12-23';
/**
 * `extra` is spread last, so it can replace any of the defaults, `what` and `key` included. A null
 * amount stands for a prize whose value the app does not have.
 */
const prize = (cents: GuidedPrize['cents'], drawDate = '2026-12-19', extra: Partial<GuidedPrize> = {}): GuidedPrize =>
  ({ what: '5 acertos no concurso 66', contest: 66, drawDate, cents, key: 'jogo-1-2-3-4-5-6', ...extra });

/** The guide's facts as term → text, and its reminder button's name, when it has one. */
function read(markup: string): { facts: Record<string, string>; button: string | null; label: string | null } {
  // Each reading parses the markup in a page of its own, so ids and buttons of one guide cannot be
  // found in another. `textContent` gives the text with its entities decoded, as a person would
  // see it.
  const { document } = new Window();
  document.body.innerHTML = markup;
  const facts: Record<string, string> = {};
  for (const row of document.querySelectorAll('.claimFact')) facts[row.querySelector('dt')!.textContent!] = row.querySelector('dd')!.textContent!;
  return {
    facts,
    button: document.querySelector('button')?.textContent ?? null,
    label: document.querySelector('.claimGuide')?.getAttribute('aria-label') ?? null,
  };
}

const BRING = 'Documento de identidade com CPF e o bilhete original. O bilhete é de quem o apresenta, a menos que tenha nome e CPF escritos no verso.';
const AFTER = 'Depois disso, o prêmio não pode mais ser recebido e vai para o FIES.';

describe('the claim guide', () => {
  it('of a R$ 94.808,60 quina: the tax withheld, a branch only, the documents, paid later, the deadline', () => {
    // R$ 94.808,60 is above both thresholds: over 2.428,80 it is taxed and paid at a branch only,
    // and from 10.000,00 up it is paid later. With 4 of the 90 days gone by 23 December, 86
    // remain.
    const guide = read(claimGuideMarkup(prize(9480860n), DAY, 'g'));
    expect(guide.label).toBe('Como receber: 5 acertos no concurso 66');
    // The whole record is compared, so an extra fact would fail here as much as a changed or
    // absent one.
    expect(guide.facts).toEqual({
      Valor: `${R}94.808,60, valor divulgado pela CAIXA, já com o imposto descontado. É assim que entendemos os valores que a CAIXA divulga.`,
      Imposto: `O prêmio passa do limite de isenção de ${R}2.428,80: a CAIXA retém 30% de imposto de renda sobre o prêmio inteiro. O valor divulgado já é o que fica depois desse desconto.`,
      'Onde receber': 'Deve ser recebido somente em agência da CAIXA.',
      'O que levar': BRING,
      Pagamento: `É pago no mínimo 2 dias úteis depois da apresentação do bilhete, como todo prêmio de ${R}10.000,00 ou mais.`,
      Prazo: `Até 19/03/2027 (faltam 86 dias). ${AFTER}`,
    });
    expect(guide.button).toBe('Lembrar no calendário');
  });

  it('of a R$ 1.039,35 quadra: no tax, any lottery shop, paid at once', () => {
    // Even if 30% had been withheld, the full prize would be 1.039,35 / 0,7, about 1.484,79, still
    // under the limit. That is why the guide can say plainly that there is no tax.
    const { facts } = read(claimGuideMarkup(prize(103935, '2026-12-19', { what: '4 acertos no concurso 66' }), DAY, 'g'));
    expect(facts.Valor).toBe(`${R}1.039,35, valor divulgado pela CAIXA.`);
    expect(facts.Imposto).toBe(`Não há imposto: prêmios de até ${R}2.428,80 são isentos.`);
    expect(facts['Onde receber']).toBe('Pode ser recebido em qualquer lotérica ou agência da CAIXA.');
    // The payment fact is left out below R$ 10.000,00, not shown empty.
    expect(facts).not.toHaveProperty('Pagamento');
  });

  it.each([
    ['2026-12-19', '2.428,80'],
    ['2025-06-10', '2.428,80'],
    ['2024-06-15', '2.259,20'],
  ])('of a prize of %s reads the limit of R$ %s', (drawDate, limit) => {
    // The draw's own date is also passed as today, which keeps the deadline open; after it the
    // guide would have no tax fact to read.
    const { facts } = read(claimGuideMarkup(prize(103935, drawDate), drawDate, 'g'));
    expect(facts.Imposto).toBe(`Não há imposto: prêmios de até ${R}${limit} são isentos.`);
  });

  it('of an amount that cannot tell whether tax was withheld, and of one the app does not have', () => {
    // R$ 2.000,00 fits two cases: an exempt prize published whole, or what is left of about
    // 2.857,14 after 30%. The doubt covers amounts above 2.428,80 × 0,7 = 1.700,16 and up to the
    // limit itself.
    const unsure = read(claimGuideMarkup(prize(200000), DAY, 'g')).facts;
    expect(unsure.Imposto).toBe(`Só há imposto se o prêmio, antes do desconto, passar de ${R}2.428,80: 30% de imposto de renda sobre o prêmio inteiro. Pelo valor divulgado não dá para saber; a CAIXA informa ao pagar.`);
    expect(unsure['Onde receber']).toBe(`Até ${R}2.428,80, em qualquer lotérica ou agência da CAIXA; acima disso, somente em agência da CAIXA.`);
    // Without an amount no case can be chosen, so each fact states the general rule with its
    // threshold, and the payment fact appears although nothing shows that it applies.
    const none = read(claimGuideMarkup(prize(null), DAY, 'g')).facts;
    expect(none.Valor).toBe('O valor deste prêmio não está no aparelho. A CAIXA informa o valor ao pagar.');
    expect(none.Imposto).toBe(`Prêmios acima de ${R}2.428,80 têm 30% de imposto de renda retidos pela CAIXA, sobre o prêmio inteiro; até esse valor, não há imposto.`);
    expect(none.Pagamento).toBe(`Prêmios de ${R}10.000,00 ou mais são pagos no mínimo 2 dias úteis depois da apresentação do bilhete.`);
  });

  // One day left takes the singular "falta 1 dia", and on the last day the count gives way to
  // "hoje". The reminder is still offered on that day.
  it.each([
    ['the day before the last', '2027-03-18', `Até 19/03/2027 (falta 1 dia). ${AFTER}`],
    ['the last day', '2027-03-19', `Até hoje, 19/03/2027, último dia. ${AFTER}`],
  ])('on %s', (_, day, deadline) => {
    const guide = read(claimGuideMarkup(prize(103935), day, 'g'));
    expect(guide.facts.Prazo).toBe(deadline);
    expect(guide.button).toBe('Lembrar no calendário');
  });

  it('after the deadline: the prize and "Prazo encerrado", nothing to claim and no reminder', () => {
    const guide = read(claimGuideMarkup(prize(9480860n), '2027-03-20', 'g'));
    // Keys keep the order of the rows, so this checks both which facts remain and that the amount
    // comes before the deadline.
    expect(Object.keys(guide.facts)).toEqual(['Valor', 'Prazo']);
    expect(guide.facts.Prazo).toBe('Prazo encerrado em 19/03/2027. Prêmios não recebidos até essa data vão para o FIES.');
    expect(guide.button).toBeNull();
  });

  it('escapes what it is given', () => {
    // The key begins with a quote and a closing bracket, which would end a quoted attribute and
    // its tag if written as they are.
    const markup = claimGuideMarkup(prize(103935, '2026-12-19', { what: '<img src=x>', key: '"><b>' }), DAY, 'g');
    expect(markup).not.toContain('<img');
    expect(markup).not.toContain('"><b>');
  });
});

describe('the next draw line', () => {
  it('names the contest, the day, the hour and when bets close, with its reminder', () => {
    const { document } = new Window();
    // The second argument is a prefix for ids: "n" gives "n-sorteio", which the button names as
    // its description.
    document.body.innerHTML = nextDrawMarkup({ contest: 3072, day: '2027-01-02', key: 'jogo-1-2-3-4-5-6' }, 'n');
    expect(document.querySelector('.nextDrawLine')?.textContent).toBe('Sorteio do concurso 3.072: sábado, 02/01/2027, às 21h. Apostas até as 20h.');
    expect(document.querySelector('button')?.getAttribute('aria-describedby')).toBe('n-sorteio');
  });
});
