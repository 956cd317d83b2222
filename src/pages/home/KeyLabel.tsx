import type { LabelRun, RichLabel } from '../../core/label';

const RUN_CLASS: Readonly<Record<Exclude<LabelRun['kind'], 'break'>, string | undefined>> = {
  plain: undefined,
  raised: 'raised',
  lowered: 'lowered',
  prefix: 'prefix',
};

/** A key's rich face label: runs of text as spans (always as text), line breaks as `<br>`. */
export function KeyLabel({ label }: { label: RichLabel }) {
  return (
    <span class="label" aria-hidden="true">
      {label.map((run, i) =>
        run.kind === 'break' ? (
          <br key={i} />
        ) : (
          <span key={i} class={RUN_CLASS[run.kind]}>
            {run.text}
          </span>
        ),
      )}
    </span>
  );
}
