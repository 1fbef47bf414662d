import { useEffect, useState } from 'react';

import { resetTo } from '@/navigation/navigation';
import { LeaveDialog } from '@/screens/common/LeaveDialog';
import { toast } from '@/screens/common/toast';
import { cardTexts } from '@/screens/login/cardTexts';

import type { CardAtStart } from './cardAtStart';

/**
 * What a card link opened at start still has to show over the first
 * screen: its short message, or the question before it replaces another
 * student's session.
 */
export function CardAtStartView({ card }: { card: CardAtStart }) {
  const [asking, setAsking] = useState(card.kind === 'ask');

  useEffect(() => {
    if (card.kind === 'notice' || card.kind === 'fill') toast(card.text);
  }, [card]);

  if (card.kind !== 'ask') return null;
  const answer = async (yes: boolean) => {
    setAsking(false);
    if (!yes) return;
    const outcome = await card.accept();
    if (outcome.kind === 'fill') {
      resetTo('Login', { card: outcome.fill });
      toast(outcome.text);
    } else {
      resetTo('Home');
    }
  };
  return (
    <LeaveDialog
      visible={asking}
      title={cardTexts.switchStudent(card.name)}
      stayLabel={cardTexts.cancel}
      leaveLabel={cardTexts.goOn}
      onAnswer={(yes) => void answer(yes)}
    />
  );
}
