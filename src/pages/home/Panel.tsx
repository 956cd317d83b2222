import type { ButtonCatalog, ButtonDef } from '../../core/buttons';
import { plain } from '../../core/label';
import type { Tab } from './HomePage';
import { KeyLabel } from './KeyLabel';

/** Three rows of six; entries of a longer list are not shown. */
export const PANEL_SIZE = 18;

interface TabFace {
  readonly tab: Tab;
  readonly label: string;
  readonly spoken: string;
  readonly panelClass: string;
  readonly list: (btns: ButtonCatalog) => readonly string[];
}

export const TAB_FACES: readonly TabFace[] = [
  { tab: 'fav', label: 'Fav', spoken: 'Favourites', panelClass: 'fav-buttons', list: (b) => b.favorites },
  { tab: 'num', label: 'Num', spoken: 'Numbers', panelClass: 'num-buttons', list: (b) => b.numeric },
  {
    tab: 'trig',
    label: 'Trig',
    spoken: 'Trigonometry',
    panelClass: 'trig-buttons',
    list: (b) => b.trigonometry,
  },
  { tab: 'algb', label: 'Algb', spoken: 'Algebra', panelClass: 'algb-buttons', list: (b) => b.algebra },
  { tab: 'more', label: 'More', spoken: 'More functions', panelClass: 'misc-buttons', list: (b) => b.more },
];

export interface TabRowProps {
  current: string;
  onSelect: (tab: Tab) => void;
}

export function TabRow({ current, onSelect }: TabRowProps) {
  return (
    <div class="tabs" role="tablist">
      {TAB_FACES.map((face) => (
        <button
          key={face.tab}
          type="button"
          role="tab"
          aria-selected={face.tab === current}
          aria-label={face.spoken}
          data-tab={face.tab}
          class={face.tab === current ? 'tab btn-word curtab' : 'tab btn-word'}
          onClick={() => onSelect(face.tab)}
        >
          {face.label}
        </button>
      ))}
    </div>
  );
}

export interface CatalogKeyProps {
  name: string;
  def: ButtonDef | undefined;
  onPress: (name: string) => void;
}

/** A key that sends its catalogue name to `btnPress` on a tap; its face is the catalogue's label. */
export function CatalogKey({ name, def, onPress }: CatalogKeyProps) {
  // An empty label size class is the largest, plain size.
  const size = def?.class || 'btn-plain';
  return (
    <button
      type="button"
      class={`key ${size}`}
      data-key={name}
      aria-label={def?.spoken ?? name}
      onClick={() => onPress(name)}
    >
      <KeyLabel label={def?.html ?? [plain(name)]} />
    </button>
  );
}

export interface PanelProps {
  tab: Tab;
  btns: ButtonCatalog;
  onPress: (name: string) => void;
}

export function Panel({ tab, btns, onPress }: PanelProps) {
  const face = TAB_FACES.find((f) => f.tab === tab) ?? TAB_FACES[0]!;
  return (
    <div class={`panel ${face.panelClass}`} role="tabpanel" aria-label={face.spoken}>
      {face
        .list(btns)
        .slice(0, PANEL_SIZE)
        .map((name, i) => (
          <CatalogKey key={i} name={name} def={btns.all[name]} onPress={onPress} />
        ))}
    </div>
  );
}
