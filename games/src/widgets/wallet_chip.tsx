// The signed-in player's Glimmer balance in the app bar; it takes no room when nobody is signed in.
import { View } from 'react-native';

import { useNav } from '@/games/navigation';
import { useWatch } from '@/games/object_graph';
import { WalletController } from '@/games/src/services/wallet_controller';
import { wholeDigits } from '@/lf_core/digits';
import { CoinChip } from '@/lf_ui/widgets/coin_chip';

/** What the chip says to a reader: the balance and its unit. */
export function walletLabel(balance: number): string {
  return `${wholeDigits(balance)} ${balance === 1 ? 'Glimmer' : 'Glimmers'}`;
}

export function WalletChip() {
  const wallet = useWatch(WalletController);
  const nav = useNav();
  if (wallet.uid === null) return null;
  return (
    <View style={{ flexDirection: 'row', marginRight: 4 }}>
      <CoinChip
        amount={wallet.balance}
        accessibilityLabel={walletLabel(wallet.balance)}
        onPressed={() => nav.go('/profile')}
      />
    </View>
  );
}
