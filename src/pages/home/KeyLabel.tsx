import type { LabelRun, RichLabel } from '../../core/label';

const RUN_CLASS: Readonly<Record<Exclude<LabelRun['kind'], 'break'>, string | undefined>> = {
  plain: undefined,
  raised: 'raised',
  lowered: 'lowered',
  prefix: 'prefix',
};

/**
 * A key's rich face label, the button's own content: plain runs as text, the marked runs as spans (always
 * as text), line breaks as `<br>`. No element wraps it and plain text takes none of its own: a tab switch
 * draws every key of the panel anew, and each element costs it a style and a layout. The key's accessible
 * name comes from its `aria-label`, of which a button's content is no part.
 */
export function KeyLabel({ label }: { label: RichLabel }) {
  return label.map((run, i) => {
    if (run.kind === 'break') return <br key={i} />;
    const marked = RUN_CLASS[run.kind];
    return marked ? (
      <span key={i} class={marked}>
        {run.text}
      </span>
    ) : (
      run.text
    );
  });
}
