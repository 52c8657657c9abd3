/*
 * Wraps the antd card with inline colours, border, shadow and font, mostly taken from
 * `matrixTheme`, and passes the remaining props through.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Card as KitCard, type CardProps } from 'antd';
import { matrixTheme } from './matrixTheme';

/**
 * `variant` is left out because the card is drawn `borderless`: its line comes from the inline
 * style, where the caller's `style` can replace it.
 */
export type MatrixCardProps = Omit<CardProps, 'variant'> & {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
};

/** The kit's card in the portal's dark look. */
export function MatrixCard({ children, className = '', style, ...rest }: MatrixCardProps) {
  return (
    <KitCard
      variant="borderless"
      className={className ? `matrix-card ${className}` : 'matrix-card'}
      style={{
        background: matrixTheme.cardBg,
        border: `0.5px solid ${matrixTheme.cardBorder}`,
        borderRadius: '8px',
        boxShadow: matrixTheme.shadows.card,
        fontFamily: matrixTheme.font,
        ...style,
      }}
      {...rest}
    >
      {children}
    </KitCard>
  );
}
