import { useId } from 'react';
import type { ClassInfo } from '../../api/types';

interface ClassSelectProps {
  /** Every class the teacher has; only those still open can be chosen. */
  classes: ClassInfo[];
  /** The chosen class's id, '' while none is. */
  value: string;
  onChange(classId: string): void;
}

/** "الصف": the choice of one of the teacher's open classes. */
export function ClassSelect({ classes, value, onChange }: ClassSelectProps) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>الصف</label>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="">اختر صفاً</option>
        {classes
          .filter((c) => !c.archived)
          .map((c) => (
            <option key={c.id} value={c.id}>
              {c.title}
            </option>
          ))}
      </select>
    </div>
  );
}
