/*
 * Draws a static contact page: a scrolling column with a logo, a gradient brand text and a card of
 * contact rows, followed by a gradient band with a picture in it. The contact details come from
 * the `support` settings and the stamp from the route, so the page holds no state and waits for
 * nothing. Back simply pops the navigation stack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { Diagonal } from '@/components/Diagonal';
import { GradientText } from '@/components/GradientText';
import { Screen } from '@/components/Screen';
import { Cosmic } from '@/cosmos/Cosmic';
import { stampLine } from '@/lib/textForms';
import type { ScreenProps } from '@/navigation';
import { support } from '@/settings';
import { images } from '@/theme/images';
import { fontSize } from '@/theme/tokens';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of drawing a wrong glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * All lines go into one Text joined by newlines, so a three-line address is one block with the
 * icon centred beside it. A single value is passed as a one-element array.
 */
function ContactRow({ icon, lines }: { icon: IconName; lines: readonly string[] }) {
  return (
    <View style={styles.contact}>
      <MaterialIcons name={icon} size={30} color={Cosmic.supportIcon} />
      <Text style={styles.contactText}>{lines.join('\n')}</Text>
    </View>
  );
}

/** The contact page of the company that services the rate list. It makes no request. */
export function Support_UI({ navigation, route }: ScreenProps<'Support_UI'>) {
  // The band is a sibling of the ScrollView, not its child, so it does not scroll with the
  // details.
  return (
    <Screen
      title="Contact Us"
      stamp={stampLine(route.params?.stamp, 'text')}
      ink={Cosmic.white}
      colors={Cosmic.supportGradient}
      onBack={() => navigation.goBack()}
    >
      <ScrollView contentContainerStyle={styles.body}>
        <Image
          source={images.brivane_logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Brivane Solutions logo"
        />
        <GradientText
          text="Brivane Solutions"
          fontSize={fontSize.brand}
          fontWeight="700"
          colors={Cosmic.supportGradient}
        />
        <View style={styles.gap} />
        <Card elevation={5} style={styles.card}>
          <View style={styles.cardInner}>
            <ContactRow icon="map" lines={support.addressLines} />
            <ContactRow icon="mail" lines={[support.email]} />
            <ContactRow icon="call" lines={[support.phone1]} />
            <ContactRow icon="send-to-mobile" lines={[support.phone2]} />
          </View>
        </Card>
      </ScrollView>
      <Diagonal colors={Cosmic.supportGradient} style={styles.band}>
        <Image
          source={images.bottom_logo}
          style={styles.bandImage}
          resizeMode="stretch"
          accessibilityLabel="Brivane Solutions"
        />
      </Diagonal>
    </Screen>
  );
}

/**
 * `body` centres its children, so the card needs its own `stretch` to take the full width. The
 * `flex: 1` on `contactText` makes long lines wrap within the row.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  logo: { width: 200, height: 200 },
  gap: { height: 30 },
  card: { alignSelf: 'stretch', backgroundColor: Cosmic.white },
  cardInner: { padding: 10 },
  contact: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  contactText: { fontSize: fontSize.value, marginLeft: 15, flex: 1, color: Cosmic.defaultText },
  band: { height: 70, width: '100%' },
  // Sized by the band itself: without a width and height of its own, an image takes its picture's.
  bandImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
