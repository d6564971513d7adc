// One round of the marquee: scroll by one text width plus the gap at a steady speed, then
// rest; the second copy then stands where the first began, so rounds join seamlessly.

export interface MarqueeRound {
  readonly distance: number;
  readonly moveMs: number;
  readonly totalMs: number;
}

export function marqueeRound(textWidth: number, gap: number, speed: number, pauseMs: number): MarqueeRound {
  const distance = textWidth + gap;
  const moveMs = (distance / Math.max(speed, 1)) * 1000;
  return { distance, moveMs, totalMs: moveMs + Math.max(pauseMs, 0) };
}

export function marqueeKeyframes(round: MarqueeRound): Keyframe[] {
  const end = `translateX(${-round.distance}px)`;
  return [
    { transform: 'translateX(0px)', offset: 0 },
    { transform: end, offset: round.moveMs / round.totalMs },
    { transform: end, offset: 1 },
  ];
}
