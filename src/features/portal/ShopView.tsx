/*
 * Loads the products once and filters them by price on the client as the visitor types. The two
 * price fields hold raw text in ShopView, which turns it into numeric bounds on each render and
 * passes them to ProductGrid. The grid decides between the two empty messages and the cards. From
 * a card the visitor can open the detail screen or order directly through WhatsApp, and neither
 * path changes the state held here.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import ErrorIcon from '@mui/icons-material/Error';
import ImageIcon from '@mui/icons-material/Image';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import StoreIcon from '@mui/icons-material/Store';
import { appNavigator } from '../../ui/Navigator';
import { debugLog } from '../../platform/log';
import { ApiService } from './ApiService';
import { resolveImageUrl } from '../media/mediaAddress';
import {
  highestPriceBound,
  lowestPriceBound,
  priceText,
  readProducts,
  withinPriceRange,
  type Product,
} from './shopRules';
import { useLoader } from '../../ui/useLoader';
import { CenteredProgress } from '../../ui/CenteredProgress';
import { ConnectionErrorView } from '../../ui/ConnectionErrorView';
import { NetworkImage } from '../../ui/NetworkImage';
import { orderOnWhatsApp } from './orderOnWhatsApp';
import { WhatsAppButton } from '../../ui/WhatsAppButton';
import { ProductDetailScreen } from './ProductDetailScreen';
import { BLACK } from '../../ui/theme';
import { alpha } from '@mui/material/styles';

/** The charity shop: products filtered by price, each ordered by a WhatsApp message. */
export function ShopView({ api: givenApi }: { embedded?: boolean; api?: ApiService }) {
  // One service per mounted view, chosen on the first render; a later change of the api prop has
  // no effect.
  const [api] = useState(() => givenApi ?? new ApiService());
  // The price bounds are not part of the request, so typing 5 and then 50 filters the loaded list
  // twice without contacting the server. Only reloadProducts asks again.
  const [products, reloadProducts] = useLoader(() => api.getProducts().then(readProducts));
  // Both bounds are kept as the typed text, not as numbers. Converting on input would rewrite
  // half-typed values, such as turning "12." into "12" before the decimals are entered.
  const [lowest, setLowest] = useState('');
  const [highest, setHighest] = useState('');

  // The price fields sit outside the status branches, so they stay usable and keep their text
  // during loading, failure and retry. An empty field goes through the same bound functions as a
  // filled one, so the grid always receives two numbers.
  return (
    <Box sx={{ p: 2 }}>
      <Paper elevation={1} sx={{ p: 2, mb: 2, borderRadius: 3, display: 'flex', gap: 1.5 }}>
        <PriceField label="أقل سعر" icon={<AttachMoneyIcon />} value={lowest} onChange={setLowest} />
        <PriceField label="أعلى سعر" icon={<MoneyOffIcon />} value={highest} onChange={setHighest} />
      </Paper>
      {products.status === 'waiting' ? (
        <CenteredProgress />
      ) : products.status === 'failed' ? (
        <ConnectionErrorView error={products.error} onRetry={reloadProducts} />
      ) : (
        <ProductGrid
          products={products.value}
          min={lowestPriceBound(lowest)}
          max={highestPriceBound(highest)}
        />
      )}
    </Box>
  );
}

/**
 * A controlled field: it shows only what the parent passes back through value. The decimal
 * inputMode merely suggests a keyboard and blocks nothing, so letters can still reach onChange and
 * the bound functions have to cope with them.
 */
function PriceField({
  label,
  icon,
  value,
  onChange,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      size="small"
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

function ProductGrid({ products, min, max }: { products: Product[]; min: number; max: number }) {
  // Checked before the price filter, so an empty shop is reported as such and not as a search
  // without matches.
  if (products.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <StoreIcon sx={{ fontSize: 50, color: 'grey.500' }} />
        <Typography sx={{ color: 'grey.700', mt: 1 }}>لا توجد منتجات متاحة حالياً</Typography>
      </Box>
    );
  }
  const shown = withinPriceRange(products, min, max);
  if (shown.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', py: 6, color: 'grey.700' }}>
        لا توجد منتجات مطابقة للبحث
      </Typography>
    );
  }
  // The zero minimum in minmax lets both columns stay equal. With a plain 1fr, a long product name
  // that cannot wrap would widen its column and push the other one aside.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}>
      {shown.map((product, index) => (
        <ProductCard key={index} product={product} />
      ))}
    </Box>
  );
}

/**
 * Shows the failure text and the address that failed inside the card. Addresses have few places to
 * break, so overflowWrap "anywhere" is needed to keep them within the narrow column, and dir="ltr"
 * keeps their parts in reading order.
 */
function ProductPictureError({ error, address }: { error: string; address: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 1, textAlign: 'center' }}>
      <ErrorIcon sx={{ color: 'error.main' }} />
      <Typography sx={{ fontSize: 8, overflowWrap: 'anywhere' }}>{'Error: ' + error}</Typography>
      <Typography dir="ltr" sx={{ fontSize: 8, overflowWrap: 'anywhere' }}>
        {address}
      </Typography>
    </Box>
  );
}

function ProductCard({ product }: { product: Product }) {
  // Filled by onError below. The error element is created here before a failure is known, so the
  // message has to travel through state and a second render to appear in it.
  const [pictureError, setPictureError] = useState('');
  const { name } = product;
  const price = priceText(product.price);
  const picture = resolveImageUrl(product.image);

  // The aspect ratio fixes the height from the column width: a card 140 wide is 200 high. Within
  // it, minHeight 0 allows the tappable area to shrink so the order button still fits. That button
  // stays outside CardActionArea because a button nested in another is invalid HTML, and its
  // clicks would bubble up and open the detail screen too.
  return (
    <Card
      sx={{
        mb: 0,
        aspectRatio: '0.7',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: `0 2px 6px ${alpha(BLACK, 0.08)}`,
      }}
    >
      <CardActionArea
        onClick={() => void appNavigator.push(<ProductDetailScreen product={product} />)}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
        }}
      >
        <NetworkImage
          src={picture}
          alt={name}
          height="60%"
          sx={{ flex: 'none' }}
          loading={<CircularProgress size={28} aria-label="جار تحميل الصورة" />}
          empty={<ImageIcon sx={{ fontSize: 50, color: 'grey.500' }} />}
          error={<ProductPictureError error={pictureError} address={picture} />}
          onError={(error) => {
            debugLog('Image Error: ' + error);
            setPictureError(error);
          }}
        />
        <Box sx={{ px: 1, pt: 1, minWidth: 0 }}>
          <Typography component="h3" noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {name}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: 'gold.text', fontSize: 14 }}>{price}</Typography>
        </Box>
      </CardActionArea>
      <Box sx={{ p: 1, pt: 0.5 }}>
        <WhatsAppButton
          fontSize={14}
          paddingY={0.5}
          onClick={() => void orderOnWhatsApp(name, price, { forTheFund: false, isShown: () => true })}
        >
          طلب
        </WhatsAppButton>
      </Box>
    </Card>
  );
}
