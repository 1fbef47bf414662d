/*
 * Draws one labelled bar for each option of a question, its width the option's share of the
 * answers given.
 */
import { letter } from '../../rules/grid';

/** How many chose each option, as bars against the answers given. */
export function OptionBars({
  choices,
  answered,
}: {
  choices: number[];
  answered: number;
}) {
  return (
    <ul className="bars">
      {choices.map((n, i) => {
        // No answers gives 0 instead of a division by zero. 3 of 8 is 37.5, rounded to 38.
        const share = answered ? Math.round((n * 100) / answered) : 0;
        return (
          <li key={i}>
            <span className="bar-label">{letter(i)}</span>
            <span className="bar" aria-hidden="true">
              <span className="bar-fill" style={{ inlineSize: `${share}%` }} />
            </span>
            <span className="bar-count">{n}</span>
          </li>
        );
      })}
    </ul>
  );
}
