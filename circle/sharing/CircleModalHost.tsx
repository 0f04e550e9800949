import type { ReactNode } from 'react';
import { type AppSlots, type AppStore, useAppSelector } from '../../app';

/** A modal the My Circle screen draws over its page while `visible` holds. */
export type CircleModalEntry = {
  readonly name: string;
  readonly visible: (state: Readonly<AppSlots>) => boolean;
  readonly render: () => ReactNode;
};

/** Draws the My Circle modals that show, in their order, over the map page. */
export function CircleModalHost({
  store,
  modals,
}: {
  readonly store: AppStore;
  readonly modals: readonly CircleModalEntry[];
}) {
  const showing = useAppSelector(store, (state) =>
    Object.fromEntries(modals.map((modal) => [modal.name, modal.visible(state)])),
  );
  return (
    <>{modals.map((modal) => (showing[modal.name] ? <ModalSlot key={modal.name} modal={modal} /> : null))}</>
  );
}

function ModalSlot({ modal }: { readonly modal: CircleModalEntry }) {
  return <>{modal.render()}</>;
}
