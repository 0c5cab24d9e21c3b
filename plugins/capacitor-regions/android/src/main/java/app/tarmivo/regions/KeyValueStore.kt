package app.tarmivo.regions

/** The few text values that [RegionsStore] keeps; on a phone they live in SharedPreferences. */
interface KeyValueStore {
    fun getString(key: String): String?

    /** `durable`: written before this returns, for a receiver whose process may end right after. */
    fun putString(key: String, value: String, durable: Boolean)

    fun remove(key: String, durable: Boolean)
}
