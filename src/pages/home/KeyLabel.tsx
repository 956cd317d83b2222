import type { LabelRun, RichLabel } from '../../core/label';

const RUN_CLASS: Readonly<Record<Exclude<LabelRun['kind'], 'break'>, string | undefined>> = {
  plain: undefined,
  raised: 'raised',
  lowered: 'lowered',
  prefix: 'prefix',
};

/**
 * A key's rich face label: plain runs as text, the marked runs as spans (always as text), line breaks as
 * `<br>`. Plain text takes no element of its own: a tab switch draws every key of the panel anew, and
 * each element costs it a style and a layout.
 */
export function KeyLabel({ label }: { label: RichLabel }) {
  return (
    <span class="label" aria-hidden="true">
      {label.map((run, i) => {
        if (run.kind === 'break') return <br key={i} />;
        const marked = RUN_CLASS[run.kind];
        return marked ? (
          <span key={i} class={marked}>
            {run.text}
          </span>
        ) : (
          run.text
        );
      })}
    </span>
  );
}
