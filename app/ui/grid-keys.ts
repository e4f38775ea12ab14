// The keyboard of a 60-number grid, shared by the builder's grid and the ticket check of the results
// list: one tab stop for the whole grid, the arrows moving as the cells are laid out on screen,
// Home and End to the ends of a row. Space and Enter press the focused cell as any button.
// The cells are the `button[data-number]` children of one element, found when the key is pressed,
// so a grid drawn again later needs no new wiring.

const CELL = 'button[data-number]';

function cellOf(target: EventTarget | null, root: HTMLElement): HTMLButtonElement | null {
  const element = target as Element | null;
  const cell = element && typeof element.closest === 'function' ? element.closest<HTMLButtonElement>(CELL) : null;
  return cell && root.contains(cell) ? cell : null;
}

/** The cells of the grid that holds `cell`, in page order. */
function cellsBeside(cell: HTMLButtonElement): HTMLButtonElement[] {
  const grid = cell.parentElement;
  if (!grid) return [cell];
  return Array.from(grid.children).filter((child): child is HTMLButtonElement => child instanceof HTMLButtonElement && child.matches(CELL));
}

/** The cell at `index` takes the grid's single tab stop: the keyboard enters the grid where it left it. */
export function makeTabStop(cells: readonly HTMLElement[], index: number): void {
  cells.forEach((cell, i) => {
    cell.tabIndex = i === index ? 0 : -1;
  });
}

/**
 * The cells of the row that holds `index`, as the grid is laid out on screen now (six or ten
 * columns, or any other count a style gives it): the cells whose tops line up with its top.
 */
function rowOf(cells: readonly HTMLElement[], index: number): number[] {
  const top = cells[index].offsetTop;
  const row: number[] = [];
  for (let i = 0; i < cells.length; i++) if (cells[i].offsetTop === top) row.push(i);
  return row;
}

/**
 * Where a key moves the focus from the cell at `index`, or null for a key the grid leaves alone.
 * Left and Right go to the previous and next number, Up and Down to the number drawn above and
 * below, Home and End to the ends of the row; at an edge the focus stays.
 */
function keyTarget(cells: readonly HTMLElement[], key: string, index: number): number | null {
  const last = cells.length - 1;
  switch (key) {
    case 'ArrowRight':
      return Math.min(last, index + 1);
    case 'ArrowLeft':
      return Math.max(0, index - 1);
    case 'ArrowDown':
    case 'ArrowUp': {
      const columns = Math.max(1, rowOf(cells, 0).length);
      const next = index + (key === 'ArrowDown' ? columns : -columns);
      return next < 0 || next > last ? index : next;
    }
    case 'Home':
      return rowOf(cells, index)[0];
    case 'End': {
      const row = rowOf(cells, index);
      return row[row.length - 1];
    }
    default:
      return null;
  }
}

/** Handles the keyboard of every grid inside `root`, now and drawn later. */
export function wireGridKeys(root: HTMLElement): void {
  root.addEventListener('focusin', (event) => {
    const cell = cellOf(event.target, root);
    if (!cell) return;
    const cells = cellsBeside(cell);
    makeTabStop(cells, cells.indexOf(cell));
  });
  root.addEventListener('keydown', (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const cell = cellOf(event.target, root);
    if (!cell) return;
    const cells = cellsBeside(cell);
    const target = keyTarget(cells, event.key, cells.indexOf(cell));
    if (target === null) return;
    // The arrows would otherwise scroll the page.
    event.preventDefault();
    makeTabStop(cells, target);
    cells[target].focus();
  });
}
