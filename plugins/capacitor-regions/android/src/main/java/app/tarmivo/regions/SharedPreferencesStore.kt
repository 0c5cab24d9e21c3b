package app.tarmivo.regions

import android.content.Context
import android.content.SharedPreferences

class SharedPreferencesStore(context: Context, name: String) : KeyValueStore {
    private val prefs: SharedPreferences = context.applicationContext.getSharedPreferences(name, Context.MODE_PRIVATE)

    override fun getString(key: String): String? = prefs.getString(key, null)

    override fun putString(key: String, value: String, durable: Boolean) {
        val editor = prefs.edit().putString(key, value)
        if (durable) editor.commit() else editor.apply()
    }

    override fun remove(key: String, durable: Boolean) {
        val editor = prefs.edit().remove(key)
        if (durable) editor.commit() else editor.apply()
    }

    companion object {
        private const val PREFS_NAME = "capacitor_regions"

        fun regionsStore(context: Context): RegionsStore = RegionsStore(SharedPreferencesStore(context, PREFS_NAME))
    }
}
