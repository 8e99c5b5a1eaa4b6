/**
 * The VIP centre "会员中心": the offer for members without VIP, the membership card with renewal
 * for members. Opened by every VIP gate with the member's own record (`perInfo`) as its route
 * parameters; nothing is loaded on first show, unless a paid order's reload failed before: that
 * reload is asked again, and on success the screen draws the member's new record.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { StackScreen } from '../core/routeNames';
import { api, fetchAnswer } from '../core/serviceClient';
import { session } from '../core/session';
import { settings } from '../core/settings';
import { isTransportFailure, type MemberProfile } from '../core/types';
import { eventBus } from '../platform/eventBus';
import { payWithAlipay, payWithWeChat } from '../platform/payment';
import { toast } from '../platform/toast';
import { isWXAppInstalled } from '../platform/wechat';
import { TitleBar } from '../ui/TitleBar';
import { MemberView, OfferView } from './VipViews';
import { createVipPayments } from './vipPayments';
import { vipView } from './vipRules';
import { colors } from '../ui/theme';

type Props = StackScreen<'PageVip'>;

export default function PageVip({ navigation, route }: Props) {
  // Opened from an address (a reload on web) the screen has no record: the session's is used.
  const params = route.params;
  const [perInfo, setPerInfo] = useState(() =>
    params?.id !== undefined ? params : session.perInfo,
  );
  const [isExpand, setExpand] = useState(false);
  const [payments] = useState(() =>
    createVipPayments(() => perInfo?.id, {
      toast,
      requestApi: (path) => api(path),
      requestPayPage: (path) => fetchAnswer(settings.payBase + path),
      payWithAlipay,
      payWithWeChat,
      isWXAppInstalled,
      async reloadMember() {
        const answer = await api<MemberProfile>('info');
        if (!isTransportFailure(answer) && answer.status === 'success' && answer.code) {
          session.perInfo = answer.code;
        }
      },
      announceRefresh: () => eventBus.emit('refresh'),
      goBack: () => navigation.goBack(),
    }),
  );
  const busy = useSyncExternalStore(payments.subscribe, payments.busy);
  useEffect(() => () => payments.dispose(), [payments]);
  useEffect(() => {
    void payments.resume().then((reloaded) => {
      if (reloaded && session.perInfo) setPerInfo(session.perInfo);
    });
  }, [payments]);

  const View_ = vipView(perInfo) === 'offer' ? OfferView : MemberView;
  return (
    <View style={styles.screen}>
      <TitleBar title="会员中心" onBack={() => navigation.goBack()} />
      <ScrollView>
        <View_
          perInfo={perInfo}
          isExpand={isExpand}
          onToggle={() => setExpand((value) => !value)}
          busy={busy}
          onPay={(provider, kind) => void payments.pay(provider, kind)}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
});
