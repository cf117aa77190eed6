// Keeps one home section's drawing failure to that section: the card draws
// nothing, the failure is logged, and the rest of the home stays.
import { Component, type ReactNode } from 'react';

import { logFailure } from '../../services/backend_answer';

export interface HomeSectionBoundaryProps {
  section: string;
  children?: ReactNode;
}

export class HomeSectionBoundary extends Component<HomeSectionBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logFailure(`Error drawing the home section ${this.props.section}: `, error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
