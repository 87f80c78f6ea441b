import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav, useParams } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { StatusBars } from '@/components/statusBar';
import { palette, space } from '@/components/theme';
import { useScreenData } from '@/components/useScreenData';
import { WebFrame } from '@/components/WebFrame';
import { ruleDocument } from './ruleDocument';
import { ruleContent, ruleTitle } from './rulePage';

/** Route "DevoteRule": one of the service's rule texts, chosen by `type`, in a web view. */
export default function DevoteRule() {
  const nav = useNav();
  const params = useParams<'DevoteRule'>();
  // Read once, when the page is created.
  const [{ type, title, path }] = useState(() => ({
    type: Number(params?.type),
    title: ruleTitle(params?.type, params?.title),
    path: params?.path,
  }));
  const [content, setContent] = useState('');

  // Opened from the lottery wheel: an opaque white bar while shown, the wheel's own look back on closing.
  useEffect(() => {
    if (path !== 'zhuanpan') return;
    const owner = StatusBars.newOwner();
    StatusBars.show(owner, { style: 'dark', backgroundColor: palette.surface, translucent: false });
    return () => StatusBars.release(owner);
  }, [path]);

  useScreenData('Config/pintuanRule', { type }, { onData: (data) => setContent(ruleContent(data)) });

  return (
    <SafeAreaView testID="screen-DevoteRule" edges={['top']} style={styles.page}>
      <HeaderBar testID="rule-header" titleText={title} leftFunc={() => nav.back()} />
      {content !== '' ? (
        <View style={styles.body}>
          <WebFrame testID="rule-web" html={ruleDocument(content)} style={styles.web} />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1, marginHorizontal: space.md },
  web: { flex: 1 },
});
