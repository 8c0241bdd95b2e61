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

/** One figure with its caption; the label comes first in the markup so it names the value. */
export function StatCard({ value, label }: StatCardProps) {
  return (
    <div className={styles.card}>
      <dt className={styles.label}>{label}</dt>
      <dd className={styles.value}>{value}</dd>
    </div>
  );
}

/** The passenger's three statistics, sharing the width equally. */
export function StatsRow() {
  return (
    <dl className={styles.row}>
      {profileStats.map((stat) => (
        <StatCard key={stat.label} value={stat.value} label={stat.label} />
      ))}
    </dl>
  );
}
