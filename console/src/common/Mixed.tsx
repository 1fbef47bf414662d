import { bidiRuns } from '../rules/bidiRuns';

/** A line of Arabic with Latin or maths in it: each left-to-right run in its own isolate. */
export function Mixed({ text }: { text: string }) {
  return (
    <>
      {bidiRuns(text).map((run, i) =>
        run.ltr ? (
          <bdi dir="ltr" key={i}>
            {run.text}
          </bdi>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </>
  );
}
