import {
  Calendar,
  Camera,
  Check,
  CircleAlert,
  Clock,
  createIcons,
  Download,
  Eye,
  FireExtinguisher,
  History,
  List,
  LogOut,
  MapPin,
  Megaphone,
  Menu,
  Pencil,
  Plus,
  Printer,
  ScanLine,
  Shield,
  SquarePen,
  Tag,
  Users,
  X,
} from 'lucide';

// Only the icons the app shows, so the bundle carries no others.
const ICONES = {
  Calendar,
  Camera,
  Check,
  CircleAlert,
  Clock,
  Download,
  Eye,
  FireExtinguisher,
  History,
  List,
  LogOut,
  MapPin,
  Megaphone,
  Menu,
  Pencil,
  Plus,
  Printer,
  ScanLine,
  Shield,
  SquarePen,
  Tag,
  Users,
  X,
};

/** Turns every `<i data-lucide="name">` under `raiz` into its SVG icon. */
export function desenharIcones(raiz: Element = document.body): void {
  createIcons({ icons: ICONES, root: raiz });
}
