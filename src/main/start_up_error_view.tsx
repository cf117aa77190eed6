// What shows when start-up has failed: the error that ended it, as text.
// A module of its own, so that a start-up that succeeds never loads the
// views it is made of.
import type { ReactElement } from 'react';
import { ScrollView, Text } from 'react-native';

export function StartUpErrorView({ error }: { error: unknown }): ReactElement {
  return (
    <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: 24 }} testID="startup-error">
      <Text selectable>{String(error)}</Text>
    </ScrollView>
  );
}
