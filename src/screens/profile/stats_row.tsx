import styles from "./stats_row.module.css";

/** The passenger's statistics, left to right. */
export const profileStats: readonly StatCardProps[] = [
  { value: "48", label: "Rides" },
  { value: "4.9", label: "Rating" },
  { value: "12", label: "Saved QAR" },
];

export interface StatCardProps {
  readonly value: string;
  readonly label: string;
}

/** One figure over its caption, read in the order it is drawn ("48 Rides"). */
export function StatCard({ value, label }: StatCardProps) {
  return (
    <li className={styles.card}>
      <span className={styles.value}>{value}</span> <span className={styles.label}>{label}</span>
    </li>
  );
}

/** The passenger's three statistics, sharing the width equally. */
export function StatsRow() {
  return (
    <ul className={styles.row}>
      {profileStats.map((stat) => (
        <StatCard key={stat.label} value={stat.value} label={stat.label} />
      ))}
    </ul>
  );
}
